// What else the machine was doing while a figure was taken. On a shared virtual machine the host takes CPU
// time from the guest (steal) when its neighbours are busy; Lighthouse multiplies every task it observes by
// four, so a few per cent of stolen time move its blocking time by far more than a change of the app does.
import { readFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";

interface CpuTicks {
  busy: number;
  steal: number;
  total: number;
}

function cpuTicks(): CpuTicks | undefined {
  try {
    const fields = readFileSync("/proc/stat", "utf8")
      .split("\n")[0]
      ?.trim()
      .split(/\s+/)
      .slice(1)
      .map(Number);
    if (!fields || fields.length < 8 || fields.some(Number.isNaN)) return undefined;
    // user nice system idle iowait irq softirq steal (guest time is counted in user already)
    const total = fields.slice(0, 8).reduce((sum, n) => sum + n, 0);
    const [user = 0, nice = 0, system = 0, , , irq = 0, softirq = 0, steal = 0] = fields;
    return { busy: user + nice + system + irq + softirq, steal, total };
  } catch {
    return undefined;
  }
}

/**
 * Starts watching the machine; the function it returns describes the time since: the load at the start
 * and at the end, and the shares of the machine's CPU time it spent and the host took (where the system
 * tells them).
 */
export function watchMachine(): () => string {
  const loadAtStart = loadavg()[0] ?? 0;
  const start = cpuTicks();
  return () => {
    const end = cpuTicks();
    const parts = [
      `load ${loadAtStart.toFixed(1)} → ${(loadavg()[0] ?? 0).toFixed(1)} on ${cpus().length} cores`,
    ];
    if (start && end && end.total > start.total) {
      const share = (ticks: number) => ((ticks / (end.total - start.total)) * 100).toFixed(1);
      parts.push(
        `the machine busy ${share(end.busy - start.busy)}% of its CPU time, ` +
          `the host taking ${share(end.steal - start.steal)}% (steal)`,
      );
    }
    return parts.join(", ");
  };
}
