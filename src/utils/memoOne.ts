/** Remembers the last argument and its result: the same argument (by identity) gives the same result. */
export function memoOne<A, R>(compute: (arg: A) => R): (arg: A) => R {
  let last: { arg: A; result: R } | undefined;
  return (arg) => {
    if (last === undefined || last.arg !== arg) last = { arg, result: compute(arg) };
    return last.result;
  };
}
