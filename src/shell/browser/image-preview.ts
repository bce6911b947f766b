/*
 * Opens Vant's image preview inside `#app`, at the given start index.
 */
import { showImagePreview } from 'vant/es/image-preview/function-call'
import 'vant/es/image-preview/style/index'

export function preview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, teleport: '#app' })
}
