/*
 * Answers with the fixture from which quoteBlock takes template names.
 */
import type { MobileHandler } from './types.ts';

export const getQuoteTemplates: MobileHandler = ({ state }) => state.fixture('quoteTemplates');
