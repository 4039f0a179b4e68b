// A promise the test settles by hand, to hold a call open while it looks at
// what the screen shows meanwhile, or to answer calls out of order.
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
