// A chosen picture cut to the largest centred square and scaled to `size`, as a JPEG the upload
// reads from a blob address. The cut is the customer's to see before it is used.

export interface SquareCut {
  /** Left, top and side of the square in the picture's own pixels. */
  x: number
  y: number
  side: number
}

/** The centred square of a picture of `width` × `height`. */
export function centredSquare(width: number, height: number): SquareCut {
  const side = Math.max(0, Math.min(width, height))
  return { x: Math.round((width - side) / 2), y: Math.round((height - side) / 2), side }
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the picture could not be read'))
    img.src = src
  })
}

/** The blob address of the square picture; throws when the picture cannot be read or drawn. */
export async function cropSquare(src: string, size = 400): Promise<string> {
  const img = await loadPicture(src)
  const cut = centredSquare(img.naturalWidth, img.naturalHeight)
  if (cut.side === 0) throw new Error('the picture is empty')
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no drawing context')
  context.drawImage(img, cut.x, cut.y, cut.side, cut.side, 0, 0, size, size)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))
  if (!blob) throw new Error('the square could not be written')
  return URL.createObjectURL(blob)
}
