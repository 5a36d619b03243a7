import { bodyBlob, type BodyJob } from './request-body';
import { serveJobs } from './worker-channel';

// An upload's Base64 and envelope take long enough at a phone's speed to freeze the page.

serveJobs(async (job: BodyJob) => {
  return { result: { body: bodyBlob(job.pieces) }, transfer: [] };
});
