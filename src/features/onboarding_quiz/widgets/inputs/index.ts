// The views the settings pages reuse.
export { QuizEquipmentGrid } from './quiz_equipment_grid'
export { QuizMuscleGrid } from './quiz_muscle_grid'
export { QuizWeekdayPicker } from './quiz_weekday_picker'
