/** What buyers keep on their account: favourite products, followed makers and saved searches. */
import {
  bool,
  idSchema,
  int,
  intOrNull,
  languageSchema,
  nullableId,
  nullableText,
  numOrNull,
  pageOf,
  query,
  record,
  route,
  statusReply,
  text,
  textOrNull,
  tokenSchema,
} from './schema.js';
import { productSummary } from './records.js';
import { priceBoundSchema, searchSortSchema } from './products.js';

/** Favourite products one account may keep (the merge of a guest's list takes no more). */
export const FAVOURITES_LIMIT = 500;

export const productBody = { type: 'object', properties: { productId: idSchema }, required: ['productId'] } as const;
export const makerBody = { type: 'object', properties: { profileURL: tokenSchema }, required: ['profileURL'] } as const;
export const mergeBody = {
  type: 'object',
  properties: { products: { type: 'array', maxItems: FAVOURITES_LIMIT, items: idSchema } },
  required: ['products'],
} as const;

/** A search saved with a name: the text, category, city, price range and order of the search screen. */
export const savedSearchBody = {
  type: 'object',
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 60 },
    name: nullableText(100),
    categoryId: nullableId,
    categoryName: nullableText(100),
    locationCode: nullableText(20),
    locationName: nullableText(100),
    // Taken as the search takes them: a number or a numeric text in any script.
    minPrice: priceBoundSchema,
    maxPrice: priceBoundSchema,
    sort: searchSortSchema,
  },
  required: ['title'],
} as const;

const languageQuery = query({ lang: languageSchema });

export const favourites = route({
  method: 'GET',
  path: '/favourites/all',
  token: 'required',
  summary: "The user's listed favourite products, the latest added first",
  query: languageQuery,
  reply: pageOf(productSummary),
});

export const addFavourite = route({
  method: 'POST',
  path: '/favourites/add',
  token: 'required',
  summary: 'Adds a listed product to the favourites; one already there changes nothing',
  body: productBody,
  reply: statusReply,
});

export const removeFavourite = route({
  method: 'POST',
  path: '/favourites/remove',
  token: 'required',
  summary: 'Removes a product from the favourites',
  body: productBody,
  reply: statusReply,
});

export const mergeFavourites = route({
  method: 'POST',
  path: '/favourites/merge',
  token: 'required',
  summary: "Adds the favourites a guest kept on the device, as far as the limit allows; answers how many were added",
  body: mergeBody,
  reply: record({ status: int, message: text, added: int }),
});

export const follows = route({
  method: 'GET',
  path: '/follows/all',
  token: 'required',
  summary: 'The followed makers whose accounts are open, the latest followed first',
  reply: pageOf(record({ profileURL: text, userName: text, profilePictureToken: textOrNull, subsColor: textOrNull, products: int })),
});

export const followStatus = route({
  method: 'GET',
  path: '/follows/status',
  token: 'required',
  summary: 'Whether the user follows a maker',
  query: query({ profileurl: tokenSchema }, ['profileurl']),
  reply: record({ following: bool }),
});

export const follow = route({
  method: 'POST',
  path: '/follows/add',
  token: 'required',
  summary: "Follows a maker: a push comes with each of the maker's newly approved products",
  body: makerBody,
  reply: statusReply,
});

export const unfollow = route({
  method: 'POST',
  path: '/follows/remove',
  token: 'required',
  summary: 'Stops following a maker',
  body: makerBody,
  reply: statusReply,
});

export const savedSearches = route({
  method: 'GET',
  path: '/savedsearches/all',
  token: 'required',
  summary: "The user's saved searches, the latest first, with the keys the search takes; names in the language asked",
  query: languageQuery,
  reply: pageOf(
    record({
      id: int,
      title: text,
      name: text,
      categoryId: intOrNull,
      categoryName: textOrNull,
      locationCode: textOrNull,
      locationName: textOrNull,
      minPrice: numOrNull,
      maxPrice: numOrNull,
      sort: text,
      createdAt: text,
    }),
  ),
});

export const saveSearch = route({
  method: 'POST',
  path: '/savedsearches/add',
  token: 'required',
  summary: 'Saves a search with a name; a product approved later that matches it brings an alert',
  body: savedSearchBody,
  reply: record({ status: int, message: text, id: int }),
});

export const deleteSavedSearch = route({
  method: 'DELETE',
  path: '/savedsearches/delete',
  token: 'required',
  summary: "Deletes one of the user's saved searches",
  query: query({ id: idSchema }, ['id']),
  reply: statusReply,
});

