// Figures of a measure's runs: minimum, median, ratio of medians, and the check against a target.

/** @param {number[]} values */
export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** @param {number[]} values */
export function min(values) {
  return values.length === 0 ? NaN : Math.min(...values);
}

/** @param {number[]} values @param {number} fraction in [0, 1] */
export function quantile(values, fraction) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

/**
 * @typedef {object} Target
 * @property {string} text       how the table names it
 * @property {(figures: { project: number, baseline: number, ratio: number }) => boolean} met
 */

/**
 * @typedef {object} Row
 * @property {string} name
 * @property {string} unit                 "ms", "req/s", "KiB"…
 * @property {number[]} project            one figure per run
 * @property {number[] | null} baseline    one figure per run, or null when there is no baseline
 * @property {Target | null} target
 * @property {boolean} [higherIsBetter]
 * @property {string} [note]
 * @property {string} [unavailable]        why the measure has no figures
 * @property {unknown} [details]           everything else kept for the JSON file
 */

/** The summary of a row: min and median of each side, ratio of medians, target met. */
export function summarise(/** @type {Row} */ row) {
  if (row.unavailable) return { ...row, summary: null };
  const project = { min: min(row.project), median: median(row.project) };
  const baseline = row.baseline ? { min: min(row.baseline), median: median(row.baseline) } : null;
  const ratio = baseline ? project.median / baseline.median : NaN;
  const met = row.target ? row.target.met({ project: project.median, baseline: baseline?.median ?? NaN, ratio }) : null;
  return { ...row, summary: { project, baseline, ratio, met } };
}
