#!/usr/bin/env bash
# Registers the JSON merge driver used for the language files (see .gitattributes).
set -e
cd "$(dirname "$0")/.."
git config merge.json-union.name "three-way merge of flat JSON objects"
git config merge.json-union.driver "node scripts/merge-json.mjs %O %A %B"
