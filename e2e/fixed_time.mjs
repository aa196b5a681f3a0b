// Loaded into the service with --import for the picture test: every "now" the service reads is
// the instant in QH_FIXED_TIME, so sale windows, seeded order times and reply stamps are the
// same in every run. Dates built from a value are left alone.
const fixed = Date.parse(process.env.QH_FIXED_TIME ?? '');
if (Number.isFinite(fixed)) {
  const RealDate = Date;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) => Reflect.construct(target, args.length === 0 ? [fixed] : args, newTarget),
    apply: () => new RealDate(fixed).toString(),
    get: (target, key, receiver) => (key === 'now' ? () => fixed : Reflect.get(target, key, receiver)),
  });
}
