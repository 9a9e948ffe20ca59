import { BannerStrip } from './banner-strip';
import { ClosingCall } from './closing-call';
import { ExploreSection } from './explore-section';
import { Faq } from './faq';
import { Features } from './features';
import { Figures } from './figures';
import { Hero } from './hero';
import { JobsSection } from './jobs-section';
import { Pricing } from './pricing';
import { Steps } from './steps';
import { TutorSection } from './tutor-section';
import { useLandingData } from './landing-data';

/** The public home page at `/`. */
export function LandingScreen() {
  const { banners, bannersPending, freePageLimit, counts } = useLandingData();
  return (
    <>
      <BannerStrip banners={banners} pending={bannersPending} />
      <Hero />
      <Figures counts={counts} />
      <Features />
      <ExploreSection />
      <Steps />
      <TutorSection />
      <JobsSection />
      <Pricing ebooks={counts.ebooks} />
      <Faq freePageLimit={freePageLimit} />
      <ClosingCall />
    </>
  );
}
