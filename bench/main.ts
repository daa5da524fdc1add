import { runDigestBench } from './digest_bench.ts';
import { runEngineBench } from './engine_bench.ts';

runEngineBench();
runDigestBench();
