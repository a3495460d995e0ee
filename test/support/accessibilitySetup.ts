// Fails a page test whose screens or dialogs had serious or critical axe findings.
import { afterEach } from 'vitest';
import { describeFindings, takeAccessibilityFindings } from './accessibility.js';

afterEach(async () => {
  const found = await takeAccessibilityFindings();
  if (found.length > 0) throw new Error(`Accessibility findings:\n${describeFindings(found)}`);
});
