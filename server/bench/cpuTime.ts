// Between runs the benchmark asks each server under test how much processor time it has used:
// the cost of a request in processor time holds on a busy machine, where requests per second
// also measure what else is running.

export const CPU_TIME_QUESTION = 'cpu-time';

export interface CpuTimeAnswer {
  cpuMicros: number;
}

/** Answers the parent's questions about this process's processor time, user and system together. */
export function answerCpuTimeQuestions(): void {
  process.on('message', (message) => {
    if (message !== CPU_TIME_QUESTION) return;
    const { user, system } = process.cpuUsage();
    process.send?.({ cpuMicros: user + system } satisfies CpuTimeAnswer);
  });
}
