/*
 * Checks the step index of each status in orderStatusOptions, so a status added to that list fails
 * here until it is given an expected step.
 */
import { orderStatusOptions } from '../../api/model';
import { pipelinePosition } from './pipeline';

describe('pipelinePosition', () => {
  it('maps all eleven statuses', () => {
    expect(Object.fromEntries(orderStatusOptions.map((s) => [s, pipelinePosition(s)]))).toEqual({
      CREATED: 0,
      MONEY_COLLECTED_BY_LEVEL_2: 0,
      MONEY_TRANSFERRED_TO_LEVEL_1: 0,
      MONEY_TRANSFERRED_TO_MANAGER: 0,
      MONEY_RECEIVED_BY_COMPANY: 1,
      PRODUCT_RELEASED_BY_COMPANY: 2,
      PRODUCT_RECEIVED_BY_MANAGER: 2,
      PRODUCT_RECEIVED_BY_LEVEL_1: 2,
      PRODUCT_RECEIVED_BY_LEVEL_2: 2,
      DELIVERED_TO_CUSTOMER: 3,
      CANCELLED: 0,
    });
    // A text outside the list falls back to the first step, not to -1.
    expect(pipelinePosition('SOMETHING_ELSE')).toBe(0);
  });
});
