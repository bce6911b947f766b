import { defineComponent } from 'vue'
import SectionTitle from './SectionTitle.vue'
import { sectionProps, showsTitle } from '../sectionRecord'
import { num, openLink, records, text } from '../settings'

/**
 * What the picture sections share: the title row, their list of linked pictures, the gap below a
 * picture (`imgMargin`, where the layout uses one) and a tap that follows the picture's link.
 */
export const pictureSection = defineComponent({
  components: { SectionTitle },
  props: sectionProps,
  computed: {
    titled(): boolean {
      return showsTitle(this.tdata.variablesData)
    },
    list(): Record<string, unknown>[] {
      return records(this.tdata.variablesData.list)
    },
    margin(): number {
      return num(this.tdata.variablesData.imgMargin)
    },
  },
  methods: {
    picture: (item: Record<string, unknown> | undefined) => text(item?.picUrl),
    tap(item: Record<string, unknown> | undefined): void {
      if (item) openLink(item)
    },
  },
})
