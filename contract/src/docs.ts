/** The API description, generated from these routes. */
import { route } from './schema.js';

export const openapi = route({
  method: 'GET',
  path: '/docs/openapi.json',
  token: 'none',
  summary: 'This description of the API (OpenAPI 3.1)',
  reply: { media: ['application/json'], description: 'The OpenAPI document' },
});

export const docsPage = route({
  method: 'GET',
  path: '/docs',
  token: 'none',
  summary: 'This description of the API as a page to read',
  reply: { media: ['text/html'], description: 'The routes by family, with their token rules, requests and replies' },
});
