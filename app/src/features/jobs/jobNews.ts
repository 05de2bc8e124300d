import type { ListNews } from '../../core/lists/RowMarks';

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The notification's text of what a refresh found ("2 new jobs, 1 changed"); '' for nothing. */
export function jobNewsText(news: ListNews): string {
  const parts: string[] = [];
  if (news.added > 0) parts.push(count(news.added, 'new job', 'new jobs'));
  if (news.changed > 0) parts.push(`${news.changed} changed`);
  if (news.removed.length > 0) parts.push(`${news.removed.length} removed`);
  return parts.join(', ');
}
