import { afterEach, expect } from 'vitest';
import { apiReplyProblems } from './api_replies';

// Each test ends by checking the API replies its pages received against the API description.
afterEach(async () => {
  expect(await apiReplyProblems()).toEqual([]);
});
