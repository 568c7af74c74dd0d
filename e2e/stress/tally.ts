/** The parts of Playwright's JSON report that the stress summary reads. */
export interface Report {
  suites: Suite[];
}
interface Suite {
  title: string;
  /** the report's name for the tests a suite holds directly */
  specs?: ReportedTest[];
  suites?: Suite[];
}
interface ReportedTest {
  title: string;
  file: string;
  tests: { results: { status: string; retry: number }[] }[];
}

export interface JourneyTally {
  journey: string;
  passed: number;
  runs: number;
}

/**
 * Per journey (file › its groups › title), how many of its runs passed; a retry counts as a run
 * of its own.
 */
export function tally(report: Report): JourneyTally[] {
  const byJourney = new Map<string, JourneyTally>();
  const visit = (suite: Suite, groups: string[]) => {
    for (const test of suite.specs ?? []) {
      const journey = [test.file, ...groups, test.title].join(' › ');
      const entry = byJourney.get(journey) ?? { journey, passed: 0, runs: 0 };
      for (const run of test.tests.flatMap((repeat) => repeat.results)) {
        entry.runs += 1;
        if (run.status === 'passed') entry.passed += 1;
      }
      byJourney.set(journey, entry);
    }
    for (const inner of suite.suites ?? []) visit(inner, [...groups, inner.title]);
  };
  // the report's top suites are the files, whose title is the file's name
  for (const file of report.suites) visit(file, []);
  return [...byJourney.values()].sort((a, b) => a.journey.localeCompare(b.journey));
}
