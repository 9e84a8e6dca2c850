/*
 * Extends the base build config with an inline-chunk size limit taken from INLINE_MAX.
 */
import { mergeConfig } from 'vite';
import base from '../../vite.config.ts';
const max = Number(process.env.INLINE_MAX ?? 8192);
export default mergeConfig(base, {
  build: { rolldownOptions: { output: { codeSplitting: { inlineChunks: { maxSize: max } } } } },
});
