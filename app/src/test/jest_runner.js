// Jest's own test runner (jest-circus), with the raw details of each failed test made plain data.
// A worker sends its results to jest as JSON; a failure's details hold the thrown error and, for
// a failed `expect`, the values compared. One circular value there (an element's fibre, a socket
// and its request, any object that holds itself) crashed the worker, and the run never said which
// test had failed or why. The readable failure (name, assertion, stack) is in `failureMessages`.
const circus = require(require.resolve('jest-circus/runner', { paths: [require.resolve('jest')] }));

/** The value as JSON would carry it, with every value met again on its own path as "[Circular]". */
function plain(value) {
  const ancestors = [];
  try {
    return JSON.parse(
      JSON.stringify(value, function (_key, v) {
        if (typeof v !== 'object' || v === null) return typeof v === 'bigint' ? String(v) : v;
        // `this` is the object holding v: drop the ancestors that are not on v's path.
        while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
        if (ancestors.includes(v)) return '[Circular]';
        ancestors.push(v);
        return v;
      }),
    );
  } catch (error) {
    return { message: `details not readable: ${String(error)}` };
  }
}

const withPlainDetails = (test) => ({ ...test, failureDetails: (test.failureDetails ?? []).map(plain) });

// Each test's result goes to jest as it ends (for the reporters), then the file's results.
module.exports = async function plainFailuresRunner(
  globalConfig,
  config,
  environment,
  runtime,
  testPath,
  sendMessageToJest,
) {
  const send =
    sendMessageToJest &&
    ((event, payload) =>
      sendMessageToJest(
        event,
        event === 'test-case-result' ? [payload[0], withPlainDetails(payload[1])] : payload,
      ));
  const result = await circus(globalConfig, config, environment, runtime, testPath, send);
  return { ...result, testResults: result.testResults.map(withPlainDetails) };
};
