/** The middle of the measured values: one slow round on a busy machine does not move it. */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
