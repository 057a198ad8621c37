/*
 * Pins the console's pure rules with tables of inputs and results: rounding and limits of
 * progress, the written form of audit records, and which message a security form gives, with null
 * meaning it may be sent.
 */
import { adminLoginIdProblem, adminPasswordProblem, auditJson, matrixProgress } from './consoleRules';

describe('matrix progress', () => {
  // 1 of 8 is 12.5 % and rounds up to 13; 250 of 216 stops at 100; a target of 0 gives 0 instead
  // of a division by zero.
  it.each([
    [108, 216, 50],
    [250, 216, 100],
    [216, 216, 100],
    [1, 8, 13],
    [1, 3, 33],
    [0, 216, 0],
    [5, 0, 0],
  ])('%i of %i is %i %', (confirmed, required, progress) => {
    expect(matrixProgress(confirmed, required)).toBe(progress);
  });
});

describe('audit JSON', () => {
  it.each([
    [undefined, '{}'],
    [null, '{}'],
    [{ a: { b: 1 } }, '{\n  "a": {\n    "b": 1\n  }\n}'],
  ])('%p is written %j', (value, text) => {
    expect(auditJson(value)).toBe(text);
  });
});

describe('security checks', () => {
  // Missing fields are reported before strength is judged.
  it.each([
    ['', 'Strong@123', 'Enter both current password and new password.'],
    ['Old@1234', '', 'Enter both current password and new password.'],
    ['Old@1234', 'weakpass', expect.stringMatching(/^Password must be at least 8 characters/)],
    ['Old@1234', 'Old@1234', null],
    ['Old@1234', 'Strong@123', null],
  ])('password change from %j to %j: %p', (current, next, problem) => {
    expect(adminPasswordProblem(current, next)).toEqual(problem);
  });

  // A phone of spaces counts as blank.
  it.each([
    ['', '9000000009', 'Enter current password and the new login phone number.'],
    ['Old@1234', '   ', 'Enter current password and the new login phone number.'],
    ['Old@1234', ' 9000000009', null],
  ])('login ID change with %j and %j: %p', (current, phone, problem) => {
    expect(adminLoginIdProblem(current, phone)).toEqual(problem);
  });
});
