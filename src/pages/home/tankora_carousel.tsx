import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { LoadNetworkImage } from '../../components/load_image.tsx';
import type { Tankora } from '../../models/index.ts';

// Its own chunk: only users without a tank see it, so the dashboard's code stays without it.

/** A page turn every 4 s. */
export const carouselAutoplayMs = 4000;
// Embla's duration is a spring constant, not a time: 20 settles one page of this width in
// about 600 ms at its fixed 60 Hz step, the page transition wanted here.
const carouselDuration = 20;

export default function TankoraCarousel({ tankoras }: { tankoras: readonly Tankora[] }) {
  const [viewport] = useEmblaCarousel({ loop: true, duration: carouselDuration }, [
    Autoplay({ delay: carouselAutoplayMs, stopOnInteraction: false }),
  ]);
  return (
    <div className="no-device__carousel" ref={viewport} data-testid="tankora-carousel">
      <div className="no-device__track">
        {tankoras.map((tankora) => (
          <div className="no-device__slide" key={tankora.id} data-testid="tankora-slide">
            <LoadNetworkImage
              url={tankora.picture?.url}
              width="100%"
              height="100%"
              fit="cover"
              alt={tankora.name}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
