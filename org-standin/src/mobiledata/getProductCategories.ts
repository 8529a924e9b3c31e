/*
 * Answers with the product categories fixture, whatever the parameters are.
 */
import type { MobileHandler } from './types.ts';

export const getProductCategories: MobileHandler = ({ state }) =>
  state.fixture('productCategories');
