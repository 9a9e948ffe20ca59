import { memo, useEffect } from 'react';
import { BannerStrip } from './banner-strip';
import { ClosingCall } from './closing-call';
import { ExploreSection } from './explore-section';
import { Faq } from './faq';
import { Features } from './features';
import { Figures } from './figures';
import { Hero } from './hero';
import { JobsSection } from './jobs-section';
import { useLandingData } from './landing-data';
import { Pricing } from './pricing';
import { Steps } from './steps';
import { TutorSection } from './tutor-section';

// Sections without backend data: each answer of the landing reads redraws only the sections that
// show it, not this whole long page again (a phone feels every redraw).
const StillHero = memo(Hero);
const StillFeatures = memo(Features);
const StillExploreSection = memo(ExploreSection);
const StillSteps = memo(Steps);
const StillTutorSection = memo(TutorSection);
const StillJobsSection = memo(JobsSection);
const StillClosingCall = memo(ClosingCall);

/** The public home page at `/`. */
export function LandingScreen() {
  const { banners, bannersPending, freePageLimit, counts } = useLandingData();
  // The landing drawn by our server follows its links as plain links until the code has taken all of
  // it over, which this marks (`/code-after-paint.js`); a click on a part not yet taken over could
  // otherwise be lost.
  useEffect(() => document.documentElement.setAttribute('data-started', ''), []);
  return (
    <>
      <BannerStrip banners={banners} pending={bannersPending} />
      <StillHero />
      <Figures counts={counts} />
      <StillFeatures />
      <StillExploreSection />
      <StillSteps />
      <StillTutorSection />
      <StillJobsSection />
      <Pricing ebooks={counts.ebooks} />
      <Faq freePageLimit={freePageLimit} />
      <StillClosingCall />
    </>
  );
}
