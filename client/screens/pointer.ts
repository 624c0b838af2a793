// On a touch screen a tap opens a tooltip that stays until the next tap elsewhere, over whatever
// the tap opened; the icons' accessible names serve there instead.
export const tooltipsShown = typeof matchMedia === 'function' && matchMedia('(hover: hover)').matches
