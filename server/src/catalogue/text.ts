// The text folding lives in src/text.ts, below every folder that needs it; this keeps the
// older import path working for the modules that still use it.
export * from '../text.js';
