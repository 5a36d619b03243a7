import { StripCoder, type StripJob } from './jpeg-strip-job';
import { serveJobs } from './worker-channel';

// One strip of a picture being encoded, on a core of its own.
const coder = new StripCoder();

serveJobs(async (job: StripJob) => coder.run(job));
