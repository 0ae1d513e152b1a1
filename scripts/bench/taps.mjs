// The taps a staff member makes all shift, in Chromium with the CPU slowed (CDP), beside the
// nearest tap of the bare Ionic starter: the time from the input to the first frame that shows
// its answer, and the Event Timing duration of the interaction (what INP is made of). Rounds are
// interleaved (app, then starter, at each slowdown in turn), so a busy spell of the machine falls
// on both. The photo paths run again on a shaped network (fast 3G). Then a soak: sheets, a meter
// photo with its OCR dialog and the Report tab, many times, with the heap after a full garbage
// collection and the DOM counted after each round.
import { loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import { printSoak, printTable } from './goals.mjs';
import { appRound, photoRound, starterRound } from './rounds.mjs';
import { soak } from './soak.mjs';

/**
 * Measures and prints the table. `camera` is the fake camera's y4m file; `staff` a demo staff
 * member who may open the manager form.
 */
export async function tapBench({
  chrome,
  app,
  starter,
  staff,
  camera,
  geometry,
  rounds,
  soakRounds,
  soakWarmup,
  soakJsFlags,
}) {
  const launch = (jsFlags) =>
    chromium.launch({
      executablePath: chrome,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${camera}`,
        ...(jsFlags ? [`--js-flags=${jsFlags}`] : []),
      ],
    });
  const browser = await launch();
  const rates = [4, 6];
  const figures = { app: { 4: [], 6: [] }, starter: { 4: [], 6: [] }, slow: [] };
  const loads = { taps: [loadavg()[0]], soak: [] };
  try {
    for (let round = 0; round < rounds; round += 1) {
      for (const rate of rates) {
        console.log(`Taps, round ${round + 1} of ${rounds}, CPU ${rate}× slower…`);
        figures.app[rate].push(await appRound(browser, app, staff, rate, geometry));
        figures.starter[rate].push(await starterRound(browser, starter, rate));
        loads.taps.push(loadavg()[0]);
      }
      console.log(`Photo paths, round ${round + 1} of ${rounds}, CPU 4× slower, fast 3G…`);
      figures.slow.push(await photoRound(browser, app, staff));
      loads.taps.push(loadavg()[0]);
    }
    // Printed before the soak, which can take a quarter of an hour.
    const goals = printTable({ figures, loads, rounds });
    console.log(`\nSoak, ${soakWarmup} rounds to warm up, then ${soakRounds} measured…`);
    // With V8's optimizing tiers off (`--max-opt=1`), what grows is no longer their code.
    const soakBrowser = soakJsFlags ? await launch(soakJsFlags) : browser;
    let samples = [];
    loads.soak.push(loadavg()[0]);
    try {
      if (soakRounds > 0) samples = await soak(soakBrowser, app, staff, soakRounds, soakWarmup);
    } finally {
      if (soakBrowser !== browser) await soakBrowser.close();
    }
    loads.soak.push(loadavg()[0]);
    printSoak({ goals, samples, loads, rounds, soakWarmup, soakJsFlags });
  } finally {
    await browser.close();
  }
}
