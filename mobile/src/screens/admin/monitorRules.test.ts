/*
 * Checks how the words and numbers of the system monitor turn into pill looks, bar widths,
 * colours, table matches and error texts. Each case is a direct call with a fixed answer, and many
 * rows cover input that is missing, unknown or out of range. The pill and the bar treat letter
 * case differently, and both behaviours are held here.
 */
import type { TableUsage } from '../../api/model';
import { colors } from '../../ui/colors';
import {
  filterTables,
  MONITOR_FORBIDDEN_TEXT,
  monitorErrorText,
  postgresShort,
  statusLook,
  statusText,
  usageBarColor,
  usageBarPercent,
  WARNING_AMBER,
} from './monitorRules';

describe('status looks', () => {
  // An unknown or empty word falls through to neutral, so a new backend word does not raise an
  // alarm.
  it.each([
    ['critical', 'critical'],
    ['CRITICAL', 'critical'],
    ['warning', 'warning'],
    ['healthy', 'healthy'],
    ['ready', 'healthy'],
    ['not_configured', 'neutral'],
    ['loading', 'neutral'],
    ['', 'neutral'],
  ])('%j draws the %s pill', (word, look) => {
    expect(statusLook(word)).toBe(look);
  });

  it.each([
    ['not_configured', 'Not configured', 'neutral'],
    // A fresh install has no backup yet: asked for, not an alarm.
    ['no_backup', 'No backup yet', 'neutral'],
    ['CRITICAL', 'Critical', 'critical'],
    ['some_new_word', 'Some new word', 'neutral'],
  ])('writes %s as %j in the %s look', (word, text, look) => {
    expect([statusText(word), statusLook(word)]).toEqual([text, look]);
  });
});

describe('the usage bar', () => {
  // Values are held between 2 and 100. Missing and NaN input counts as 0 first and is then lifted
  // to 2; without that step Math.max(2, NaN) would give NaN as a width.
  it.each([
    [0, 2],
    [1, 2],
    [45.5, 45.5],
    [150, 100],
    [null, 2],
    [undefined, 2],
    [Number.NaN, 2],
  ])('used %p fills %p %', (used, width) => {
    expect(usageBarPercent(used)).toBe(width);
  });

  // "CRITICAL" gets the brand colour because the bar compares the exact word, while the pill
  // lowers the case first.
  it.each([
    ['critical', colors.danger],
    ['warning', WARNING_AMBER],
    ['CRITICAL', colors.brand600],
    ['healthy', colors.brand600],
    [undefined, colors.brand600],
  ])('status %p colours it %s', (status, colour) => {
    expect(usageBarColor(status)).toBe(colour);
  });
});

describe('the table search', () => {
  // The cast allows rows with just a name, which is the one field the search reads.
  const tables = ['users', 'orders', 'order_items', 'audit_logs'].map((tableName) => ({ tableName }) as TableUsage);
  // The search is trimmed and lowered, then matched anywhere in the name. An empty search is
  // contained in every name, so all tables stay.
  it.each([
    ['ORD', ['orders', 'order_items']],
    ['  logs ', ['audit_logs']],
    ['', ['users', 'orders', 'order_items', 'audit_logs']],
    ['zzz', []],
  ])('%j finds %j', (search, names) => {
    expect(filterTables(tables, search).map((t) => t.tableName)).toEqual(names);
  });

  it('finds nothing before the figures arrive', () => {
    expect(filterTables(undefined, '')).toEqual([]);
  });
});

describe('monitor texts', () => {
  it.each([
    ['PostgreSQL 16.2 on x86_64-pc-linux-gnu, compiled by gcc', 'PostgreSQL 16.2'],
    ['PostgreSQL', 'PostgreSQL'],
    [undefined, 'Loading'],
  ])('version %j reads %j', (version, shown) => {
    expect(postgresShort(version)).toBe(shown);
  });

  // "Forbidden" is found anywhere in the message and in any case; an empty message takes the
  // general text.
  it.each([
    [new Error('Forbidden'), MONITOR_FORBIDDEN_TEXT],
    [new Error('Request is FORBIDDEN here'), MONITOR_FORBIDDEN_TEXT],
    [new Error('Database is not reachable'), 'Database is not reachable'],
    [new Error(''), 'Could not load system monitor'],
  ])('a failure %p reads %j', (err, text) => {
    expect(monitorErrorText(err)).toBe(text);
  });
});
