import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { audit, auditReport } from './lib/audit';
import { launchBrowser, type LaunchedBrowser } from './lib/browser';

// The journeys' accessibility audit on small pages of known faults: it must
// catch what it is there to catch, and let through what it only notes.

let browser: LaunchedBrowser;
let page: Page;

before(async () => {
  browser = await launchBrowser();
  page = await browser.context.newPage();
});

after(async () => {
  await browser?.close();
});

async function show(body: string) {
  await page.setContent(`<!doctype html><html lang="en"><head><title>audit fixture</title></head><body>${body}</body></html>`);
}

describe('accessibility audit', () => {
  const blocked = [
    {
      fault: 'a labelled div without a role',
      body: '<div aria-label="Scan a product"></div>',
      rule: 'aria-prohibited-attr',
    },
    {
      fault: 'the library sheet: a slider without a value',
      body: '<div role="slider" aria-label="Bottom Sheet" tabindex="0"><span>QR</span></div>',
      rule: 'aria-required-attr',
    },
    {
      fault: 'a switch without its checked state',
      body: '<div role="switch" aria-label="Scan with NFC" tabindex="0"></div>',
      rule: 'aria-required-attr',
    },
    {
      fault: 'a focusable control inside a tab',
      body: '<div role="tablist"><div role="tab" aria-selected="false" tabindex="0">Scan<div role="button" tabindex="0" aria-label="Scan"></div></div></div>',
      rule: 'nested-interactive',
    },
    {
      fault: 'an icon button without a name',
      body: '<div role="button" tabindex="0"><svg width="24" height="24"><path d="M0 0h24v24H0z"/></svg></div>',
      rule: 'aria-command-name',
    },
    {
      fault: 'a dialog without a name (react-native-web’s Modal as it comes)',
      body: '<div role="dialog" aria-modal="true"><div role="button" tabindex="0">Close</div></div>',
      rule: 'aria-dialog-name',
    },
    {
      fault: 'a hidden carousel item that still takes the keyboard’s focus',
      body: '<div aria-hidden="true"><div role="button" tabindex="0" aria-label="Winter">Winter</div></div>',
      rule: 'aria-hidden-focus',
    },
    {
      fault: 'a tile named without the text it shows',
      body: '<div role="button" tabindex="0" aria-label="Winter"><div>Winter</div><div>Published: 2024-01-15</div></div>',
      rule: 'label-content-name-mismatch',
    },
    {
      fault: 'grey text of a colour pair not in the design’s list',
      body: '<p style="color:#cccccc;background:#ffffff;font-size:14px">Scanning will begin automatically</p>',
      rule: 'color-contrast',
    },
  ];

  for (const { fault, body, rule } of blocked) {
    test(`fails on ${fault}`, async () => {
      await show(body);
      const report = await auditReport(page, fault);
      assert.ok(
        report.blocking.some((finding) => finding.rule === rule),
        `expected a blocking ${rule}, got ${JSON.stringify(report.blocking.map((f) => f.rule))}`,
      );
      await assert.rejects(audit(page, fault), new RegExp(rule));
    });
  }

  test('passes the same controls made right, noting moderate findings and the design’s known low-contrast pairs', async () => {
    await show(`
      <div role="dialog" aria-label="Scan a product">
        <div role="switch" aria-label="Scan with NFC" aria-checked="false" tabindex="0"></div>
        <div role="button" tabindex="0" aria-label="Close"><svg width="24" height="24" aria-hidden="true"><path d="M0 0h24v24H0z"/></svg></div>
        <div aria-hidden="true"><div role="button" tabindex="-1" aria-label="Winter">Winter</div></div>
        <div role="button" tabindex="0"><div>Spring</div><div>Published: 2024-01-15</div></div>
        <h2>Scan QR Code</h2>
        <h4>skipped level</h4>
        <p style="color:#919190;background:#f6f6f6;font-size:14px">Set the QR Code in a frame</p>
      </div>`);
    const report = await audit(page, 'made right');
    assert.deepEqual(report.blocking, []);
    const noted = report.noted.map((finding) => finding.rule);
    assert.ok(noted.includes('heading-order'), `a moderate finding is noted: ${JSON.stringify(noted)}`);
    assert.ok(noted.includes('color-contrast'), `the known pair is noted: ${JSON.stringify(noted)}`);
  });
});
