/**
 * The tailored CV of an application (`job_applications.cv`), written by `career-ai` and edited by
 * the member. `tips` is advice for this offer, shown in the workspace and never printed.
 */
export interface CvDocument {
  contact: { name: string; email: string; phone: string; location: string; links: string[] };
  headline: string;
  summary: string;
  skills: string[];
  experiences: { title: string; company: string; period: string; bullets: string[] }[];
  education: { degree: string; school: string; period: string }[];
  certifications: string[];
  languages: string[];
  tips: string[];
}
