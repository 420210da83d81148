// @ts-check
// Tasks run side by side, such as the browser tests' builds, that share a folder: none may be
// cleaned up after until every one has stopped writing.

/**
 * Waits until every task has settled. Resolves with their values, in the order given; else
 * rejects, once the last has settled, with the error of the task that failed first, named.
 * @template T
 * @param {[name: string, task: Promise<T>][]} tasks
 * @returns {Promise<T[]>}
 */
async function settleAll(tasks) {
  /** @type {{ name: string; error: unknown }[]} */
  const failures = [];
  const results = await Promise.allSettled(
    tasks.map(([name, task]) =>
      task.catch((error) => {
        failures.push({ name, error });
        throw error;
      }),
    ),
  );
  const [first] = failures;
  if (first) {
    const { name, error } = first;
    const others = failures.length > 1 ? ` (and ${failures.length - 1} more after it)` : '';
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${name} failed${others}: ${message}`, { cause: error });
  }
  return results.map((result) => /** @type {PromiseFulfilledResult<T>} */ (result).value);
}

module.exports = { settleAll };
