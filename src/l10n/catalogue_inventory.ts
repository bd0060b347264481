// The catalogue's message keys by area, in catalogue order: the first half of the keys, then
// the second. The catalogue checks hold the sources against these lists, so a key that is
// lost, added twice or moved to the wrong half shows up by name.

function keys(list: string): readonly string[] {
  // Trimming comes first because the lists start and end with a line break: untrimmed, splitting
  // would add an empty name at both ends. Any run of white space separates names, so "\n cancel
  // save\n delete\n" gives cancel, save, delete, and lines may be wrapped anew without changing
  // the result. The order is kept, as the checks compare it with the English source, and a
  // repeated name stays in twice so that they can count it. A blank list would still yield one
  // empty name, so every area needs at least one key. Freezing stops callers from altering the
  // shared arrays.
  return Object.freeze(list.trim().split(/\s+/))
}

// totalXP is shown by the rankings header of both halves' screens; it is one key, listed here.
// prettier-ignore
export const firstHalfKeys: Readonly<Record<string, readonly string[]>> = {
  common: keys(`
    cancel save delete add somethingWentWrong tryAgain korlavo getStarted enterTheArena
    oneTapToBegin termsAgreement email initializingSystem savingProfile exercises sets set reps
    weight duration volume xp prs saveToWorkoutBank active current resume start
  `),
  historyAchievementsChallenges: keys(`
    workoutHistory loadingHistory noQuestsCompleted completeFirstWorkout historyToday
    historyYesterday deleteWorkout deleteWorkoutConfirmation musclesTargeted navTrophies
    filterAll readyToClaim locked claimed noAchievementsInCategory nToClaim challenges daily
    weekly challengeBossChallenge noChallengesOfType xpClaimed
  `),
  muscleRankLabel: keys(`
    muscleChest muscleBiceps muscleTriceps muscleShoulders muscleLats muscleMiddleBack
    muscleLowerBack muscleAbs muscleObliques muscleQuadriceps muscleHamstrings muscleGlutes
    muscleCalves muscleForearms muscleTraps muscleAdductors muscleAbductors rankUntrained
    rankBronzeI rankBronzeII rankBronzeIII rankSilverI rankSilverII rankSilverIII rankGoldI
    rankGoldII rankGoldIII rankPlatinumI rankPlatinumII rankPlatinumIII rankDiamond rankMaster
    rankLegend
  `),
  achievementLabel: keys(`
    achievementMillionPoundClub achievementMillionPoundClubDesc achievementBronzeBeginner
    achievementBronzeBeginnerDesc achievementSilverStarter achievementSilverStarterDesc
    achievementGoldStandard achievementGoldStandardDesc achievementPlatinumPro
    achievementPlatinumProDesc achievementDiamondBody achievementDiamondBodyDesc
    achievementFullBronze achievementFullBronzeDesc achievementSilverSoldier
    achievementSilverSoldierDesc achievementCuriousLifter achievementCuriousLifterDesc
    achievementExerciseExplorer achievementExerciseExplorerDesc achievementVarietyMaster
    achievementVarietyMasterDesc achievementExerciseEncyclopedia achievementRecordMachine
    achievementRecordMachineDesc achievementPRLegend achievementPRLegendDesc
    achievementDedicated achievementDedicatedDesc achievementEstablished
    achievementEstablishedDesc achievementGymVeteran achievementGymVeteranDesc achievementElite
    achievementEliteDesc
  `),
  playerClassTrainingEnvironmentWorkoutType: keys(`
    classStrengthSeekerPickerDesc classMassBuilderPickerDesc classEnduranceHunterPickerDesc
    classBalanceWarriorPickerDesc classRecoverySpecialistPickerDesc classAthleteElitePickerDesc
    classStrengthSeekerFullDesc classMassBuilderFullDesc classEnduranceHunterFullDesc
    classBalanceWarriorFullDesc classRecoverySpecialistFullDesc classAthleteEliteFullDesc
    envCommercialGym envHomeGym envHomeMinimal envGarageGym envOutdoor envMixed
    workoutTypeFullBody workoutTypeUpperBody workoutTypeLowerBody workoutTypePush
    workoutTypePull workoutTypeQuick workoutTypeCustom
  `),
  quizPriorityMusclesRewardsCommitment: keys(`
    quizMuscleChest quizMuscleBack quizMuscleShoulders quizMuscleBiceps quizMuscleTriceps
    quizMuscleCoreAbs quizMuscleQuadriceps quizMuscleHamstrings quizMuscleGlutes
    quizMuscleCalves quizRewardQ quizRewardSub quizRewardAchievements quizRewardProgression
    quizRewardStreaks quizRewardChallenges quizCommitmentQ quizCommitmentSub
    quizCommitmentExploring quizCommitmentExploringDesc quizCommitmentBuildingHabits
    quizCommitmentBuildingHabitsDesc quizCommitmentSerious quizCommitmentSeriousDesc
    quizCommitmentLegendary quizCommitmentLegendaryDesc
  `),
  quizExperienceFrequencyTrainingEnvironmentEquipment: keys(`
    quizExperienceQ quizExperienceSub quizExpBeginner quizExpBeginnerDesc quizExpStarting
    quizExpStartingDesc quizExpSome quizExpSomeDesc quizExpExperienced quizExpExperiencedDesc
    quizFrequencyQ quizFrequencySub quizFreq0 quizFreq12 quizFreq34 quizFreq56 quizEnvironmentQ
    quizEnvironmentSub quizEnvGym quizEnvGymDesc quizEnvHomeGym quizEquipBarbell
    quizEquipDumbbells quizEquipKettlebells quizEquipBands quizEquipPullUpBar quizEquipCable
    quizEquipBench quizEquipSquatRack
  `),
  quizPreferredTrainingTime: keys(`
    quizPreferredTimeQ quizTimeEarlyMorning quizTimeEarlyMorningDesc quizTimeMorning
    quizTimeMorningDesc quizTimeMidday quizTimeMiddayDesc quizTimeAfternoon
    quizTimeAfternoonDesc quizTimeEvening quizTimeEveningDesc quizTimeNight quizTimeNightDesc
  `),
  quizSectionHeadingsIdentity: keys(`
    quizSectionIdentity quizSectionGoals quizSectionExperience quizSectionBodyMetrics
    quizSectionLifestyle quizSectionPreferences quizPlayerNameQ quizPlayerNameSub
    quizPlayerNamePlaceholder quizAgeQ quizAgeSub quizBiologicalSexQ quizBiologicalSexSub
    quizOptionMale quizOptionFemale quizHeightQ quizHeightSub
  `),
  quizPrimaryGoalTargetPhysique: keys(`
    quizPrimaryGoalQ quizPrimaryGoalSub quizGoalBuildMuscle quizGoalBuildMuscleDesc
    quizGoalLoseFat quizGoalLoseFatDesc quizGoalGetStronger quizGoalGetStrongerDesc
    quizGoalImproveHealth quizGoalImproveHealthDesc quizTargetPhysiqueQ quizTargetPhysiqueSub
    quizPhysiqueLeanToned quizPhysiqueLeanTonedDesc quizPhysiqueMuscularDefined
    quizPhysiqueMuscularDefinedDesc quizPhysiqueStrongPowerful quizPhysiqueStrongPowerfulDesc
    quizPhysiqueBalancedFunctional quizPhysiqueBalancedFunctionalDesc
  `),
  quizPriorityMusclesMotivationChallenges: keys(`
    quizPriorityMusclesQ quizPriorityMusclesSub quizMotivationQ quizMotivationSub
    quizMotivationProgress quizMotivationProgressDesc quizMotivationVisual
    quizMotivationVisualDesc quizMotivationStrength quizMotivationStrengthDesc
    quizMotivationCompetition quizMotivationCompetitionDesc quizChallengeQ quizChallengeSub
    quizChallengeConsistency quizChallengeConsistencyDesc quizChallengeMotivation
    quizChallengeMotivationDesc quizChallengeTime quizChallengeTimeDesc quizChallengeKnowledge
    quizChallengeKnowledgeDesc
  `),
  homeDashboard: keys(`
    welcomeBack dayStreak weeklyQuest trainDaysThisWeek progress greatProgressQuest
    beginYourQuest trainingSchedule planned done rest muscleProgress seeAll
    startWorkingOutToTrack focus now quickAccess activeQuests history workoutLog records
    personalBests rankings muscleRanks savedWorkouts commitmentLevel
  `),
  streakWeeklyReportWeekday: keys(`
    streak best thisMonth freeze missed streakFreezes howItWorks streakSavedMessage weeklyReport
    weeklyReportUpper perfectWeek workoutsCompleted xpEarned totalSets highlights nDayStreak
    personalBest topMuscleLabel weightChangeThisWeek nPersonalRecords lvlLabel dayLetterMon
    dayLetterTue dayLetterWed dayLetterThu dayLetterFri dayLetterSat dayLetterSun weekdayMon
    weekdayTue weekdayWed weekdayThu weekdayFri weekdaySat weekdaySun
  `),
  weightGoalWeightTrackerMuscleRanking: keys(`
    goalAchieved massGain weightLoss target transformationComplete weightRemainingLoss
    weightRemainingGain editTargetWeight saveTarget weightTracker startTracking logFirstWeight
    doubleDash weightTrend thirtyDays ninetyDays logWeightEntries recentEntries logWeight
    muscleRankings overallRank totalXP legendUntrained legendBronze legendSilver legendGold
    legendPlatinum legendMaster legendLegend
  `),
  profileAccount: keys(`
    athlete lvLevel progressToLevel oneThousandXp playerClass changePlayerClass heightLabel
    heightCmValue training lifetimeStats totalXp workoutsLabel bestStreak volumeLifted prsSet
    editProfile signOut pleaseEnterDisplayName nameTooShort nameTooLong emailCannotBeChanged
    dangerZone deleteAccountWarning deleteConfirmation confirmPasswordTitle
    failedToDeleteAccount
  `),
  settings: keys(`
    settings notSet settingsTrainingSchedule settingsEveryDay settingsPriorityMuscles
    settingsFitnessGoal buildMuscle loseFat getStronger improveHealth athleticPerformance
    bodyRecomposition settingsAge settingsTargetWeight settingsTrainingEnvironment
    settingsChallengeDifficulty easy normal hard nightmare gentle moderate intense
    streakHardcore settingsSystemDefault languagePickerTitle settingsDay settingsTime
    privacyPolicy termsOfService
  `),
  equipmentSettingsDetail: keys(`
    availableEquipment equipmentProfiles addProfile barWeight standardOlympic womensOlympic
    ezCurlBar trapHexBar addCustomPlate collars includeCollars totalCollarWeight customExercises
    injuryNone injuryLowerBack injuryKnee injuryShoulder injuryWristElbow injuryHip injuryNeck
    injuryOtherJoint injuryChronic injuriesAndLimitations priorityMusclesDescription
    trainingScheduleDescription settingsVideoCache settingsClear
  `),
  activeWorkout: keys(`
    workout finish addExercise noExercisesYet tapToAddExercise finishWorkoutQuestion
    finishWorkoutConfirmation finishOfflineTitle finishOfflineBody discardWorkoutQuestion
    discardWorkoutConfirmation discard
    viewDetails removeExercise completeSet undo deleteSetMessage thisSetWillBeRemoved nReps
    bodyweight repsLower distance resistance setTime timeLabel setDuration min sec restTimer
    remaining skip plateCalculator useThisWeight noPlatesNeeded newPr
  `),
  workoutCompletionResume: keys(`
    workoutCompleteTitle exercisesLabel setsLower continueButton rankUp personalRecord levelUp
    levelFrom resumeWorkoutQuestion youHaveUnfinishedWorkout setsCompleted xpEarnedLabel started
    hoursAgo
  `),
  exercisePickerPreview: keys(`
    searchExercises all myEquipmentOnly noExercisesFound muscleRecovery recommendedForYou
    completeWorkoutForRecs customBadge mayAffectInjuredArea viewExerciseDetails front primary
    secondary benefits proTips tryingDifferentQuality videoUnavailable
  `),
  todaysWorkout: keys(`
    nextWorkout targetMuscles minutesLabel previewAndCustomize scheduledRest restDay
    restDayDescription nextTraining trainAnyway greatWorkTomorrow tomorrow loading greatJob
    youCompletedWorkout swapExercise swapped noAlternativeExercises generateSmartWorkout
    selectUpTo startWorkout timeMinutes editTime editDistance decreaseReps increaseReps
    decreaseDuration increaseDuration decreaseWeight increaseWeight
  `),
  onboardingIntroSignInEntryStartTransition: keys(`
    playerDetected strength endurance power onboardingEveryRepCounts onboardingMuscleRankDesc
    continueUpper korlavoLogo startGame or resumeGame signInToRestore backToOptions back
    transitionSystemBoot transitionInitializing transitionScanning transitionPlayerDetected
    transitionAnalysis transitionCalibratingSystem transitionReady transitionGeneratingProfile
    transitionLaunch transitionEnteringArena
  `),
  quizOutcomeClassRevealRating: keys(`
    revealClassDesc_strengthSeeker revealClassDesc_massBuilder revealClassDesc_enduranceHunter
    revealClassDesc_balanceWarrior revealClassDesc_recoverySpecialist
    revealClassDesc_athleteElite yourMission revealSchedule revealDaysPerWeek revealSession
    revealTraining revealExperience revealDifficulty difficultyNormal focusAreas systemReady
    readyToTransform yourJourneyBeginsNow sources ratingEnjoyingExperience ratingHelpUs
    ratingThankYou ratingSupport maybeLater profileComplete enteringTheArena systemError retry
  `),
  savedWorkoutTemplateCustomExercise: keys(`
    newTemplate loadWorkout edit lastUsedLabel deleteTemplate deleteTemplateConfirm templateName
    notesOptional templateNotesHint discardChanges discardChangesBody templateSaveFailed
    templateUpdateFailed targetTime targetDuration restBetweenSets custom distanceKm distanceMi
    resistanceLevel resistanceLight resistanceMedium resistanceHeavy newCustomExercise
    deleteCustomExercise deleteCustomExerciseConfirm enterValidYouTubeUrl findOnYouTube
  `),
}

// prettier-ignore
export const secondHalfKeys: Readonly<Record<string, readonly string[]>> = {
  workoutSession: keys(`
    complete addSet added smart allExercises basedOnRecoveryAndGoals cardioCategory coreCategory
    fullBodyCategory caution instructionsHeader youtube watchOnYouTube customExerciseNoVideo
    achievable closestPossible cannotCalculate justNow minutesAgo restTimerNotificationTitle
    restTimerNotificationBody challengesReadyToClaim totalXpAmount
  `),
  todaysWorkout: keys(`
    customized smartRegenerate basedOnRecovery generatePush generatePull generateLegs
    generateFullBody workoutTypeExerciseCount restDayRecover nextWorkoutAwaits tapToRetry
    todaysWorkoutTitle nExercises nTotalSets workoutNeedsOneExercise deleteExerciseTitle
    removeExerciseConfirm decreaseSets increaseSets durationSeconds customizeSets hideCustomSets
    perSetCustomizationHint editWeight
  `),
  signUpIntro: keys(`
    continueWithApple continueWithGoogle continueWithEmail passwordHint signIn signingInEllipsis
    creatingAccount alreadyHaveAccount dontHaveAccount pleaseEnterEmailAddress
    pleaseEnterValidEmailAddress pleaseEnterAPassword passwordMinLengthDot loadingProfile
    systemAlert onboardingPotentialRecognized progressionSystem levelUpIrl muscleRanksUpper
    trackEveryGain beginYourJourney signInContinueApple signInContinueGoogle signInUseEmail
    password signInButton
  `),
  quizTrainingSettingBodySchedule: keys(`
    quizEnvHomeGymDesc quizEnvHomeMinimal quizEnvHomeMinimalDesc quizEnvOutdoor
    quizEnvOutdoorDesc quizEquipmentQ quizEquipmentSub quizEquipBodyweight quizInjuriesQ
    quizInjuriesSub quizInjuryNone quizInjuryLowerBack quizInjuryKnee quizInjuryShoulder
    quizInjuryWrist quizInjuryHip quizInjuryNeck quizInjuryOtherJoint quizInjuryChronic
    quizStylesQ quizStylesSub quizStyleWeightlifting quizStylePowerlifting quizStyleCrossfit
    quizStyleCalisthenics quizStyleHiit quizStyleNever quizCurrentWeightQ quizCurrentWeightSub
    quizTargetWeightGoalQ quizTargetWeightGoalSub quizWeightGain quizWeightLose
    quizWeightMaintain quizTargetWeightQ quizTargetWeightSub quizBodyFatQ quizBodyFatSub
    quizWeightUnitQ quizWeightUnitSub quizWeightKg quizWeightLbs quizAvailableDaysQ
    quizAvailableDaysSub quizPreferredTimeSub quizDurationQ quizDurationSub
  `),
  quizLifestyleAccountabilityFinalCheck: keys(`
    quizActivityQ quizActivitySub quizActivitySedentary quizActivitySedentaryDesc
    quizActivityLight quizActivityLightDesc quizActivityModerate quizActivityModerateDesc
    quizActivityVery quizActivityVeryDesc quizSleepQ quizSleepSub quizSleepPoor
    quizSleepPoorDesc quizSleepBelowAvg quizSleepBelowAvgDesc quizSleepAverage
    quizSleepAverageDesc quizSleepGood quizSleepGoodDesc quizSleepExcellent
    quizSleepExcellentDesc quizStressQ quizStressSub quizStressVeryLow quizStressLow
    quizStressModerate quizStressHigh quizStressVeryHigh quizStreakIntensityQ
    quizStreakIntensitySub quizStreakGentle quizStreakGentleDesc quizStreakModerate
    quizStreakModerateDesc quizStreakIntense quizStreakIntenseDesc quizStreakHardcore
    quizStreakHardcoreDesc quizChallengeDiffQ quizChallengeDiffSub quizDiffEasy quizDiffEasyDesc
    quizDiffNormal quizDiffNormalDesc quizDiffHard quizDiffHardDesc quizDiffNightmare
    quizDiffNightmareDesc quizNotificationsQ quizNotificationsSub quizNotifWorkout
    quizNotifStreak quizNotifWeekly quizFinalQ quizFinalSub quizFinalReady quizFinalReadyDesc
  `),
  playerClassRevealQuizInput: keys(`
    classAssigned goalBuildMuscle goalLoseFat goalGetStronger goalImproveHealth
    goalAthleticPerformance goalBodyRecomp duration1530 duration3045 duration4560 duration6090
    duration90plus envGym envHome envHomeMin envGarage envOutdoorLabel envMixedLabel expBeginner
    expNovice expIntermediate expExperienced expAdvanced expVeteran difficultyEasy
    difficultyHard difficultyNightmare focusChest focusBack focusShoulders focusBiceps
    focusTriceps focusForearms focusCore focusQuads focusHamstrings focusGlutes focusCalves
    allSystemsCalibrated levelLabel streakLabel beginJourneyButton weekday3Days weekday5Days
    weekdayEveryDay noDaysSelected everyDaySummary daysPerWeek veryLeanLabel leanLabel average
    aboveAverage yesLoveIt
  `),
  profileLabelsWeekdaysPlayerClassesCommitmentBodyFatLevels: keys(`
    dayMonday dayTuesday dayWednesday dayThursday dayFriday daySaturday daySunday
    classStrengthSeeker classMassBuilder classEnduranceHunter classBalanceWarrior
    classRecoverySpecialist classAthleteElite commitmentExplorer commitmentExplorerDesc
    commitmentHabitBuilder commitmentHabitBuilderDesc commitmentDedicated
    commitmentDedicatedDesc commitmentAllIn commitmentAllInDesc commitmentLegendary
    commitmentLegendaryDesc bodyFatVeryLean bodyFatLean bodyFatAverage bodyFatAboveAverage
    bodyFatHigh workoutTypeQuickWorkout
  `),
  benefitSlide: keys(`
    benefitXpTitle benefitXpSubtitle benefitXpDesc benefitXpSet benefitXpPr benefitXpWorkout
    benefitXpButton benefitStreakTitle benefitStreakSubtitle benefitStreakDesc benefitStreak3
    benefitStreak7 benefitStreak30 benefitStreak100 benefitStreakButton benefitMuscleTitle
    benefitMuscleSubtitle benefitMuscleDesc benefitMuscleBronze benefitMuscleSilver
    benefitMuscleGold benefitMusclePlatinum benefitMuscleDiamond benefitMuscleMaster
    benefitMuscleLegend benefitMuscleButton benefitAchievementTitle benefitAchievementSubtitle
    benefitAchievementDesc benefitAchievementCommon benefitAchievementRare
    benefitAchievementEpic benefitAchievementLegendary benefitAchievementButton
    benefitChallengeTitle benefitChallengeSubtitle benefitChallengeDesc benefitChallengeDaily
    benefitChallengeWeekly benefitChallengeBoss benefitChallengeButton benefitWhyTitle
    benefitWhySubtitle benefitWhyDesc benefitWhyConsistency benefitWhyEnjoyment
    benefitWhyAdherence benefitWhyButton
  `),
  achievementCatalogue: keys(`
    rarityCommon rarityUncommon rarityRare rarityEpic rarityLegendary categoryConsistency
    categoryStrength categoryVolume categoryMuscleMaster categoryExplorer categoryPRHunter
    categoryMilestone categorySpecial achievementFirstSteps achievementFirstStepsDesc
    achievementGettingStarted achievementGettingStartedDesc achievementWeekWarrior
    achievementWeekWarriorDesc achievementFortnightFighter achievementFortnightFighterDesc
    achievementMonthlyMaster achievementMonthlyMasterDesc achievementIronWill
    achievementIronWillDesc achievementCenturyClub achievementCenturyClubDesc
    achievementYearOfIron achievementYearOfIronDesc achievementCenturion
    achievementCenturionDesc achievementHeavyLifter achievementHeavyLifterDesc
    achievementBeastMode achievementBeastModeDesc achievementTonLifter achievementTonLifterDesc
    achievementTenTonClub achievementTenTonClubDesc achievementIronMountain
    achievementIronMountainDesc achievementExerciseEncyclopediaDesc achievementRecordBreaker
    achievementRecordBreakerDesc achievementPRCollector achievementPRCollectorDesc
  `),
  challengeCatalogue: keys(`
    challengeDailyGrind challengeDailyGrindDesc challengeSetCrusher challengeSetCrusherDesc
    challengeVolumeDay challengeVolumeDayDesc challengeRepCounter challengeRepCounterDesc
    challengeFullBody challengeFullBodyDesc challengeBeatYourself challengeBeatYourselfDesc
    challengeExtendedSession challengeExtendedSessionDesc challengeVarietyPack
    challengeVarietyPackDesc challengeTonCrusher challengeTonCrusherDesc challengeWeeklyWarrior
    challengeWeeklyWarriorDesc challengeDedicatedWeek challengeDedicatedWeekDesc
    challengeHeavyWeek challengeHeavyWeekDesc challengePRWeek challengePRWeekDesc
    challengeExerciseExplorer challengeExerciseExplorerDesc challengePerfectWeek
    challengePerfectWeekDesc
  `),
  historyAchievementsChallengesScreen: keys(`
    historyThisWeek historyLastWeek prCountLabel saveAsTemplate percentComplete unlocked
    secretAchievementDescription claim achievementClaimed filterBoss completed
    challengeDailyChallenge challengeWeeklyChallenge challengeSpecialChallenge
    challengeInProgress challengeStartWorkout claimReward resetting
  `),
  homeStreakWeightRankings: keys(`
    navHome navWorkouts navChallenges navProfile loadingYourWorkout workoutAlreadyCompleted
    todayIsRestDay train questComplete questAchievedBonus almostThereQuest pushHardWorkouts
    workoutBankSubtitle bodyTransformation activityCalendar activeToday startAStreak
    freezesAvailableCount allFreezesAvailable replenishesDate freezeUsedDate goalReached
    trackingWeight addNoteOptional weeklyShareText share filterUpperBody filterLowerBody filterCore
  `),
  tipsCardCategoriesHeadlinesActions: keys(`
    tipCategorySystemAlert recoveryProtocolActivated tipActionRecovery tipCategoryAdvisory
    moderateTrainingRecommended tipCategoryDailyQuest consistencyProtocol tipActionQuickSession
    tipCategorySystemMessage powerSurgeDetected tipActionPower tipCategoryEfficiencyMode
    timeOptimizationActive tipActionQuickWorkout tipCategorySkillUpgrade formAnalysisMode
    tipActionTrainingGuide tipCategoryLongTermQuest progressTrackingActive
    tipActionProgressStats tipCategorySafetyProtocol adaptiveTrainingMode
    tipActionModifiedExercises tipCategoryConfidenceBoost warriorStatusConfirmed
    tipActionBelongHere tipCategorySpeedRun maximumEfficiencyMode tipCategoryEnduranceMode
    extendedSessionProtocol tipCategoryDataInsight numbersDontLie tipCategoryProgressCheck
    transformationInProgress tipCategoryStrengthLog powerIsBuilding tipCategoryRankingUpdate
    outperformYesterday tipCategoryHealthReport investingInLongevity tipCategoryMindfulness
    movementIsMedicine tipCategoryAchievementHunt unlockYourNextBadge tipCategoryRankProgress
    climbTheRanks tipCategoryStreakPower dontBreakTheChain streakDescription
    tipCategoryChallengeMode dailyMissionAvailable tipCategoryStatTracker yourNumbersAreGrowing
  `),
  tipsCardMessages: keys(`
    tipMessageRecoveryLow tipMessageRecoveryModerate tipMessageConsistency tipMessageMotivation
    tipMessageTime tipMessageKnowledge tipMessagePatience tipMessageInjuries
    tipMessageIntimidation tipMessageDataDriven tipMessageVisualResults tipMessageFeelingStrong
    tipMessageCompetitive tipMessageHealthFocused tipMessageMentalWellness
    tipMessageAchievements tipMessageProgression tipMessageChallenges tipMessageStats
    tipMessageSpeedRun tipMessageEndurance
  `),
  settingsScreen: keys(`
    workoutPreferences bodyAndTraining unitsAndMeasurements equipment customContent storage
    experience languageLabel notifications weightCheckIn weeklyProgressReport about
    settingsNDaysWeek settingsNSelected settingsNYears settingsHeight settingsHeightCm
    settingsWeight settingsWorkoutDuration settingsTypicalWorkoutDuration
    settingsStreakReminders streakReminderIntensity weightUnit usedForDisplayingWeights
    distanceUnit usedForCardioTracking plateCalculatorSetup injuriesDescription unavailable
    clearVideoCache settingsClearCacheConfirmation videoCacheCleared settingsDownloadWifiOnly
    settingsSaveMobileData soundEffects playSoundsForAchievementsAndXp hapticFeedback
    vibrateOnImportantActions pushNotifications remindersAndChallengeUpdates
    settingsWeeklyReminder settingsGetRemindedLogWeight checkInDay settingsWeeklyReport
    settingsGetNotifiedWeeklyStats reportDay appVersion contactSupport
  `),
  profileEquipmentAccount: keys(`
    unitsSoundsNotifications helpAndSupport bodyStats age ageYears bmi bmiValue bodyFat
    classAffectsWorkouts displayName enterYourDisplayName deleteAccount deleteAccountQuestion
    enterYourPassword equipmentSettings availablePlatesPerSide weightInputHint
    thisPlateWeightAlreadyExists profileNameHint unableToCreateProfile deleteProfile
    deleteProfileConfirmation availableEquipmentDescription quizEquipGymMachines
    quizEquipCardioMachines quizEquipExerciseBall priorityMuscles
  `),
  savedWorkoutsCustomExercise: keys(`
    searchTemplates noResults noSavedWorkouts noSavedWorkoutsHint buildYourFirstTemplate
    loadWorkoutConfirm loadWorkoutFailed weightsUpdated templateDeleted timesUsedCount
    todayLowercase yesterdayLowercase editTemplate templateNameRequired exercisesSummary
    minutesShort templateNeedsExercise addExerciseToTemplate keepEditing savedToWorkoutBank
    templateUpdated targetSets targetReps suggestedWeightOptional enterValidNumber
    customExercisesEmptyTitle customExercisesEmptyBody customExerciseDeleted editCustomExercise customExerciseName
    customExerciseNameHint customExerciseNameRequired customExercisePrimaryMuscles
    customExerciseSecondaryMuscles customExercisePrimaryMuscleRequired customExerciseEquipment
    customExerciseEquipmentCustomHint customExerciseEquipmentRequired customExerciseMechanics
    mechanicsCompound mechanicsIsolation customExerciseTracking trackingWeightAndReps
    trackingRepsOnly trackingDuration trackingDistanceAndTime trackingResistanceAndReps
    customExerciseDifficulty customExerciseNotes customExerciseNotesHint demoVideoOptional clear
    create tapAddWhenOnVideo addThisVideo paste pasteVideoLinkHint
  `),
}
