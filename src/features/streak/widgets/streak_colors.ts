export const orange = 0xfff97316
export const amber = 0xfffbbf24
export const purple = 0xff8b5cf6
export const cyan = 0xff22d3ee
export const green = 0xff4ade80
export const red = 0xffef4444
export const grey = 0xff9ca3af
export const darkGrey = 0xff6b7280
