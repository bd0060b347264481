// The palette of the custom exercise pages.
export const pageBackground = 0xff050505
export const cyan = 0xff22d3ee
export const green = 0xff4ade80
export const red = 0xffef4444
export const amber = 0xfffbbf24
export const darkFill = 0xff171717
export const darkBorder = 0xff0a0a0a
export const greyText = 0xff9ca3af
export const greyIcon = 0xff6b7280
export const black = 0xff000000
