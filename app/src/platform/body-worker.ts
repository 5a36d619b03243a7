import { bodyBlob, carriedStamp, readPieces, type BodyJob } from './request-body';
import { serveJobs } from './worker-channel';

// Reading a stored picture, its digest, its Base64 and the envelope take long enough at a phone's
// speed to freeze the page.

serveJobs(async (job: BodyJob) => {
  const pieces = await readPieces(job.pieces);
  const carried = job.stamp ? await carriedStamp(pieces) : undefined;
  return { result: { body: bodyBlob(pieces), carried }, transfer: [] };
});
