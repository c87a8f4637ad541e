/*
 * Gathers the meeting and enquiry route groups behind one call, giving each the same server and
 * context, so the caller has a single function to run for all of them.
 */
import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { registerEnquiryRoutes } from './networking-enquiries.js';
import { registerEnquiryThreadRoutes } from './networking-enquiry-threads.js';
import { registerMeetingChangeRoutes } from './networking-meeting-changes.js';
import { registerMeetingRoutes } from './networking-meetings.js';

export function registerNetworkingRoutes(app: FairServer, ctx: AppContext) {
  registerMeetingRoutes(app, ctx);
  registerMeetingChangeRoutes(app, ctx);
  registerEnquiryRoutes(app, ctx);
  registerEnquiryThreadRoutes(app, ctx);
}
