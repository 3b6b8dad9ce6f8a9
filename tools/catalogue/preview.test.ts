/*
 * Builds a million alternating added and kept records and checks that formatPreview gives each its
 * own line and counts them rightly.
 */
import type { RecordChange } from './change';
import { formatPreview } from './preview';

// Node overflows on a spread of 130,000 lines; Jest's transform of it, somewhere below a million.
test('a preview of 1,000,000 changed records is one line each, with no stack overflow', () => {
  const changes: RecordChange[] = Array.from({ length: 1_000_000 }, (_, i) => ({
    kind: i % 2 === 0 ? 'added' : 'kept',
    node: 'item',
    key: `item-${i}`,
    id: String(i),
    title: `Episode ${i}`,
  }));
  const lines = formatPreview('http://127.0.0.1:9000?ns=x', changes, 3, '4 Mi characters');
  // Even indexes are added and odd ones kept, so 500,000 each; kinds are padded to 8 characters
  // plus a space, hence the differing gaps.
  expect(lines.filter((line) => line.startsWith('added    item/'))).toHaveLength(500_000);
  expect(lines.filter((line) => line.startsWith('kept     item/'))).toHaveLength(500_000);
  expect(lines).toContain('episodes  500000 added, 0 changed, 0 removed, 500000 kept');
});
