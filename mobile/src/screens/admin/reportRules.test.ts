/*
 * Checks the texts an admin report is built from, and the query and file names of its exports.
 * Labels and amounts are tested alone first, then buildReportText is run on a whole report, where
 * the same label and amount rules meet the fixed order of blocks. The functions take all their
 * input as arguments, including the time in the file name, so no clock has to be faked.
 */
import type { AdminReport, LabelKind, ReportCountRow } from '../../api/model';
import {
  buildReportText,
  exportFileName,
  exportShareText,
  formatCountAmount,
  reportDateQuery,
  reportRowLabel,
  reportZoneText,
} from './reportRules';

describe('report row labels', () => {
  // The same status reads as its own kind says: a payment's PENDING is not a commission's.
  it.each<[Partial<ReportCountRow>, LabelKind | undefined, string]>([
    [{ role: 'LEVEL_1' }, 'user', 'A2'],
    [{ role: 'MANAGER' }, 'user', 'A3'],
    [{ role: 'BETA_MANAGER' }, 'user', 'A3 (Beta)'],
    [{ role: 'ADMIN', status: 'ACTIVE' }, 'user', 'Admin'],
    [{ status: 'HANDED_OVER', type: 'DIRECT' }, 'handover', 'Handed over'],
    [{ status: 'PENDING' }, 'payment', 'Payment pending'],
    [{ status: 'PENDING' }, 'commission', 'Pending'],
    [{ type: 'MATRIX_COMPLETION' }, 'commissionType', 'Matrix Completion'],
    [{ status: 'SOMETHING_NEW' }, undefined, 'Something new'],
    [{}, 'order', 'Item'],
  ])('%j as %s reads %s', (row, kind, label) => {
    // A role wins over a status, and a status over a type: the ADMIN row ignores ACTIVE, and the
    // HANDED_OVER row ignores DIRECT. Without a kind the raw value is just put into words, and a
    // row with none of the three reads "Item".
    expect(reportRowLabel(row, kind)).toBe(label);
  });
});

describe('formatCountAmount', () => {
  // An amount of 0 is still money and prints "Rs 0"; the part is left out when the amount is
  // undefined, null or an empty text. Amounts may come as numbers or as texts, and 123456.50 is
  // grouped the Indian way as 1,23,456.50.
  it.each<[ReportCountRow, LabelKind, string]>([
    [{ role: 'LEVEL_1', count: 4 }, 'user', 'A2: 4'],
    [{ status: 'MONEY_RECEIVED_BY_COMPANY', count: 2, amount: 500 }, 'order', 'Money received by company: 2 - Rs 500'],
    [{ type: 'DIRECT', count: 3, amount: '123456.50' }, 'commissionType', 'Direct: 3 - Rs 1,23,456.50'],
    [{ status: 'PENDING', count: 0, amount: 0 }, 'commission', 'Pending: 0 - Rs 0'],
  ])('%j gives %s', (row, kind, text) => {
    expect(formatCountAmount(row, kind)).toBe(text);
  });
});

describe('the report zone', () => {
  // A zone found in the name table gets its friendly name; another one is shown by its identifier
  // with underscores turned into blanks.
  it.each([
    ['Asia/Kolkata', 'Days are India time (IST)'],
    ['America/New_York', 'Days are America/New York time'],
  ])('%s reads %j', (zone, text) => {
    expect(reportZoneText(zone)).toBe(text);
  });
});

describe('reportDateQuery', () => {
  // An empty side is left out of the query. The dates are encoded but neither trimmed nor checked,
  // so a leading blank travels as %20.
  it.each([
    ['', '', ''],
    ['2024-01-31', '', '?from=2024-01-31'],
    ['', '2024-02-01', '?to=2024-02-01'],
    ['2024-01-01', '2024-01-31', '?from=2024-01-01&to=2024-01-31'],
    ['2024 01/31', '', '?from=2024%2001%2F31'],
    [' 2024-01-01', '', '?from=%202024-01-01'],
  ])('from %j and to %j give %j', (from, to, query) => {
    expect(reportDateQuery(from, to)).toBe(query);
  });
});

describe('exports', () => {
  it('name a new file by kind and time, and share it under the kind in capitals', () => {
    expect(exportFileName('commissions', 1718000000000)).toBe('commissions_export_1718000000000.csv');
    expect(exportShareText('commissions')).toEqual({
      title: 'Export COMMISSIONS',
      message: 'Norvale Tamrisha MLM - Exported commissions spreadsheet file.',
    });
  });
});

/**
 * Has no time zone and empty lists, so the cases built on it reach the fallback texts.
 */
const emptyReport: AdminReport = {
  filters: { from: '', to: '' },
  users: { byRole: [], byStatus: [] },
  orders: { byStatus: [], byPaymentStatus: [] },
  commissions: { byStatus: [], byType: [] },
  payments: { handoversByStatus: [] },
  stock: { totalStock: 0, lowStockCount: 0, lowStockProducts: [] },
};

describe('buildReportText', () => {
  // The report also holds users by status and orders by payment status, which the text leaves out,
  // so their rows must not appear below. The second product has no stock field and is expected as
  // 0.
  it('writes every block in order, with money where a group has it and the low-stock products last', () => {
    const report: AdminReport = {
      filters: { from: '2026-01-01', to: '2026-01-31', timeZone: 'Asia/Kolkata' },
      users: { byRole: [{ role: 'LEVEL_2', count: 3 }], byStatus: [{ status: 'ACTIVE', count: 9 }] },
      orders: {
        byStatus: [{ status: 'ORDER_CREATED', count: 2, amount: '598.00' }],
        byPaymentStatus: [{ status: 'PENDING', count: 1 }],
      },
      commissions: { byStatus: [{ status: 'PAID', count: 1, amount: 50 }], byType: [] },
      payments: { handoversByStatus: [{ status: 'HANDED_OVER', count: 1, amount: 299 }] },
      stock: {
        totalStock: 120,
        lowStockCount: 2,
        lowStockProducts: [
          { id: 'p1', name: 'Aloe Gel', category: 'Skin Care', availability: 'AVAILABLE', stock: 3 },
          { id: 'p2', name: 'Tea', category: 'Weight', availability: 'OUT_OF_STOCK' },
        ],
      },
    };
    // Comparing the full list of lines also catches an extra, missing or moved one. Each block
    // brings its own empty line in front of its title, and the totals have one too.
    expect(buildReportText(report).split('\n')).toEqual([
      'Norvale Tamrisha Admin Report',
      'From: 2026-01-01',
      'To: 2026-01-31',
      'Days are India time (IST)',
      '',
      'Users by role',
      'A1: 3',
      '',
      'Orders by status',
      'Order created: 2 - Rs 598',
      '',
      'Commissions by status',
      'Paid: 1 - Rs 50',
      '',
      'Payment handovers',
      'Handed over: 1 - Rs 299',
      '',
      'Total stock: 120',
      'Low stock products: 2',
      'Aloe Gel: 3',
      'Tea: 0',
    ]);
  });

  it('reads all time up to today without dates, and ends on the low-stock count without products', () => {
    const lines = buildReportText(emptyReport).split('\n');
    // Without a time zone the heading is three lines long. Empty date texts count as missing,
    // which gives "All time" and "Today".
    expect(lines.slice(0, 3)).toEqual(['Norvale Tamrisha Admin Report', 'From: All time', 'To: Today']);
    expect(lines[lines.length - 1]).toBe('Low stock products: 0');
  });
});
