// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { UserTimeHelper, createOrModifiedBadge, type UserStamp } from './user_time_helper';

afterEach(cleanup);

/**
 * The default time text derives from the timestamp, 5 giving "t5" and a missing one "-", so an
 * expected text shows which stamp it came from.
 */
const user = (name: string | undefined, timestamp: number | undefined, timestampStr = timestamp === undefined ? '-' : `t${timestamp}`): UserStamp => ({
  name,
  timestamp,
  timestampStr,
});

describe('created/modified badge', () => {
  // A modifying stamp supplies the name whenever it is present, even when equal times keep the
  // created badge. Zero counts as a real time: created at 0 with an untimed modification still
  // reads as modified, while an untimed modification alone reads as created.
  test.each([
    ['neither', undefined, undefined, '创建', '-', '-'],
    ['only created', user('ann', 5), undefined, '创建', 't5', 'ann'],
    ['only modified, with a time', undefined, user('bob', 7), '修改', 't7', 'bob'],
    ['only modified, without a time', undefined, user('bob', undefined), '创建', '-', 'bob'],
    ['equal times', user('ann', 5), user('bob', 5), '创建', 't5', 'bob'],
    ['different times', user('ann', 5), user('bob', 9), '修改', 't9', 'bob'],
    ['created at 0, modified later', user('ann', 0), user('bob', 9), '修改', 't9', 'bob'],
    ['created at 0, modified without a time', user('ann', 0), user('bob', undefined), '修改', '-', 'bob'],
    ['both at 0', user('ann', 0), user('bob', 0), '创建', 't0', 'bob'],
    ['modified without a name', user('ann', 1), user(undefined, 2), '修改', 't2', '-'],
  ])('%s', (_case, created, modified, badge, time, name) => {
    expect(createOrModifiedBadge(created, modified)).toBe(badge);
    const { container } = render(<>{UserTimeHelper.getCreateOrModifiedWidget(created, modified)}</>);
    // Text content joins the pieces without separators, so the second row reads "创建t5ann".
    expect(container.textContent).toBe(`${badge}${time}${name}`);
  });

  test('the row form puts " | " between time and name', () => {
    // With the column view off, the separator becomes part of the text itself and shows up in the
    // comparison.
    const { container } = render(<>{UserTimeHelper.getCreateOrModifiedWidget(user('ann', 5), undefined, { columnView: false })}</>);
    expect(container.textContent).toBe('创建t5 | ann');
  });
});
