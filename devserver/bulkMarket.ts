/**
 * A crowded market for measurements: `count` generated open buy requests, added after the
 * fixture's own (newest first, as posted). Not part of the demo data; `buildServer` adds them
 * only when asked (`marketRows`), at start and after every reset.
 */
import type { JsonObject } from './json';

const ROLES = ['普通用户', '摊主', '股东', '区域运营中心'] as const;

/** Generated market rows `b0001`… from posters the demo members are not. */
export function bulkMarketRows(count: number): JsonObject[] {
  const rows: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    const n = i + 1;
    const day = 1 + (i % 28);
    rows.push({
      id: `b${String(n).padStart(4, '0')}`,
      type: 'C',
      price: 100 + (i % 90) * 2,
      coin: 10 + (i % 50) * 10,
      role: ROLES[i % ROLES.length] as string,
      volume: i % 40,
      phone: `136${String(n).padStart(8, '0')}`,
      nickname: `买家${1000 + n}`,
      created_at: `2024-05-${String(day).padStart(2, '0')} 09:${String(i % 60).padStart(2, '0')}:00`,
    });
  }
  return rows;
}
