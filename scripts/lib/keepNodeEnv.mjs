/**
 * Runs `work` (a Vite build, which sets NODE_ENV for itself) and puts NODE_ENV back after
 * it, so that services the bench starts afterwards do not inherit "production".
 */
export async function keepNodeEnv(work) {
  const nodeEnv = process.env.NODE_ENV;
  try {
    return await work();
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
