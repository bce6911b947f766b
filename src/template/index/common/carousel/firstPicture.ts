import type { SectionRecord } from '../../sectionRecord'
import { records, text } from '../../settings'

/** The first picture of the first carousel among `sections`, the one a carousel shows first; '' when none. */
export function firstCarouselPicture(sections: readonly SectionRecord[]): string {
  const carousel = sections.find((section) => section.componentType === 'tmpCarousel')
  return carousel ? text(records(carousel.variablesData.list)[0]?.picUrl) : ''
}
