import { bodyBlob, carriedStamp, type BodyJob } from './request-body';
import { serveJobs } from './worker-channel';

// An upload's digest, Base64 and envelope take long enough at a phone's speed to freeze the page.

serveJobs(async (job: BodyJob) => {
  const stamp = job.stamp ? await carriedStamp(job.pieces) : undefined;
  return { result: { body: bodyBlob(job.pieces), stamp }, transfer: [] };
});
