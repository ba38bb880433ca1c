// One clock for every process of the benchmark: the system's monotonic clock, which
// process.hrtime reads, is the same for all processes on a machine.
export function monotonicMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
