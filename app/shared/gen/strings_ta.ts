import type { LocaleTable } from './localeTable.js';

// Tamil. Every key is defined. appName and the network interfaces hint say
// "Ondrell"; two texts hold a word begun in Bengali letters. Both are this
// table's wording and kept as they are.
export default {
  appName: 'Ondrell',
  general: {
    accept: 'ஏற்றுக்கொள்',
    accepted: 'ஏற்றுக்கொள்ளப்பட்டது',
    add: 'சேர்',
    advanced: 'மேம்பட்டவை',
    cancel: 'ரத்துசெய்',
    close: 'மூடு',
    confirm: 'உறுதிப்படுத்து',
    continueStr: 'தொடரவும்',
    copiedToClipboard: 'கிளிப்போர்டுக்கு நகலெடுக்கப்பட்டது',
    copy: 'நகலெடு',
    decline: 'நிராகரி',
    delete: 'நீக்கு',
    done: 'முடிந்தது',
    edit: 'தொகுத்து அமை (திருத்து)',
    error: 'பிழை / தவறு',
    example: 'எடுத்துக்காட்டு',
    files: 'கோப்புகள்',
    finished: 'முடிந்தது',
    hide: 'மறை',
    noItemInClipboard: 'கிளிப்போர்டில் எதுவும் இல்லை.',
    off: 'ஆஃப் (Off)',
    offline: 'ஆஃப்லைன் (Offline)',
    on: 'ஆன் (On)',
    open: 'திறக்கவும்',
    queue: 'வரிசை',
    quickSave: 'விரைவில் சேமி',
    quickSaveFromFavorites: 'விருப்பங்களுக்கு விரைவாகச் சேமி',
    renamed: 'மறுபெயரிடப்பட்டது',
    reset: 'மாற்றங்களைச் செயல்தவிர்',
    restart: 'மறுதொடக்கம்',
    save: 'சேமி',
    skipped: 'தவிர்க்கப்பட்டது',
    start: 'தொடங்கு',
    stop: 'நிறுத்து',
    unchanged: 'மாற்றப்படவில்லை',
    unknown: 'தெரியாதது',
  },
  receiveTab: {
    title: 'பெறு',
    link: 'இணைப்பு மூலம் பெறு',
    infoBox: {
      ip: 'இணைய முகவரி:',
      port: 'போர்ட்:',
      alias: 'சாதனப் பெயர்:',
    },
  },
  sendTab: {
    title: 'அனுப்பு',
    selection: {
      title: 'தேர்வு',
      files: 'கோப்புகள்: {files}',
      size: 'அளவு: {size}',
    },
    picker: {
      file: 'கோப்பு',
      folder: 'கோப்புறை',
      media: 'மீடியா',
      text: 'தட்டச்சு',
      clipboard: 'ஒட்டவும்',
    },
    scan: 'சாதனங்களைத் தேடு',
    manualSending: 'கைமுறையாக அனுப்புதல்',
    sendMode: 'அனுப்பும் முறை',
    sendModes: {
      single: 'ஒற்றை பெறுநர்',
      multiple: 'பல பெறுநர்கள்',
      link: 'இணைப்பு மூலம் பகிரவும்',
    },
    sendModeHelp: 'விளக்கம்',
    nearbyDevices: 'அருகிலுள்ள சாதனங்கள்',
    placeItems: 'பகிர வேண்டிய உருப்படிகளை வைக்கவும்.',
    shareIntentInfo: 'கோப்புகளை எளிதாகத் தேர்ந்தெடுக்க உங்கள் மொபைல் சாதனத்தின் "பகிர்" அம்சத்தையும் பயன்படுத்தலாம்.',
    help: 'விரும்பிய இலக்கும் அதே வைஃபை நெட்வொர்க்கில் இருப்பதை உறுதிசெய்யவும்.',
  },
  settingsTab: {
    title: 'அமைப்புகள்',
    general: {
      title: 'பொது',
      brightness: 'தீம்',
      brightnessOptions: {
        system: 'கணினி தீம்',
        dark: 'இருண்ட தீம்',
        light: 'ஒளி தீம்',
      },
      color: 'நிறம்',
      colorOptions: {
        system: 'கணினி நிறம்',
        oled: 'ஓஎல்இடி',
        custom: 'தனிப்பயன்',
      },
      language: 'மொழி',
      languageOptions: {
        system: 'கணினி மொழி',
      },
      saveWindowPlacement: 'வெளியேறிய பின் சாளரத்தின் நிலையைச் சேமி',
      minimizeToTray: 'மூடும்போது System Tray/Menu Bar-க்குச் சிறிதாக்கு',
      launchAtStartup: 'உள்நுழைந்த பின் தானாகத் தொடங்கு',
      launchMinimized: 'தானியங்கு தொடக்கம்: மறைவாகத் தொடங்கு',
      showInContextMenu: 'சூழல் மெனுவில் Tavrel ஐக் காட்டு',
      animations: 'அசைவூட்டங்கள்',
    },
    receive: {
      title: 'பெறு',
      quickSave: { $link: 'general.quickSave' },
      quickSaveFromFavorites: { $link: 'general.quickSaveFromFavorites' },
      requirePin: { $link: 'webSharePage.requirePin' },
      autoFinish: 'ஆட்டோ பினிஷ்',
      destination: 'கோப்புறையில் சேமிக்கவும்',
      downloads: '(பதிவிறக்கங்கள்)',
      saveToGallery: 'மீடியாவை கேலரியில் சேமிக்கவும்',
      saveToHistory: 'வரலாற்றில் சேமிக்கவும்',
      verifyChecksums: 'கோப்புகளைப் பெறும்போது checksum சரிபார்க்கவும்',
    },
    send: {
      title: 'அனுப்பு',
      shareViaLinkAutoAccept: '"இணைப்பு வழியாக பகிர்" பயன்முறையில் கோரிக்கைகளை தானாக ஏற்கவும்',
      createChecksums: 'கோப்புகளை அனுப்பும்போது checksum உருவாக்கவும்',
    },
    network: {
      title: 'நெட்வொர்க்',
      needRestart: 'அமைப்புகளைப் பயன்படுத்த சேவையகத்தை மறுதொடக்கம் செய்யவும்!',
      server: 'சேவையகம்',
      alias: 'சாதனப் பெயர்',
      generateRandomAlias: 'சீரற்ற பெயரை உருவாக்கு',
      useSystemName: 'கணினிப் பெயரைப் பயன்படுத்து',
      deviceType: 'சாதன வகை',
      deviceModel: 'சாதன மாடல்',
      port: 'போர்ட்',
      portWarning:
        'நீங்கள் தனிப்பயன் போர்ட்டைப் பயன்படுத்துவதால், பிற சாதனங்களால் உங்களைக் கண்டறிய முடியாமல் போகலாம். (இயல்புநிலை: 53317)',
      network: 'பிணையம்',
      networkOptions: {
        all: 'அனைத்தும்',
        filtered: 'வடிகட்டப்பட்டது',
      },
      discoveryTimeout: 'கண்டறிதல் நேர வரம்பு',
      encryption: 'மறையாக்கம்',
      multicastGroup: 'மல்டிகாஸ்ட் முகவரி',
      multicastGroupWarning:
        'நீங்கள் தனிப்பயன் மல்டிகாஸ்ட் முகவரியைப் பயன்படுத்துவதால் பிற சாதனங்களால் உங்களைக் கண்டறிய முடியாமல் போகலாம். (இயல்புநிலை: 224.0.0.167)',
    },
    other: {
      title: 'மற்றவை',
      termsOfUse: 'பயன்பாட்டு விதிமுறைகள்',
      privacyPolicy: 'தனியுரிமைக் கொள்கை',
    },
    advancedSettings: 'மேம்பட்ட அமைப்புகள்',
  },
  troubleshootPage: {
    title: 'சிக்கல் தீர்த்தல்',
    subTitle: 'செயலி எதிர்பார்த்தபடி வேலை செய்யவில்லையா? பொதுவான சிக்கல்களுக்கான சில தீர்வுகளை இங்கே காணலாம்.',
    solution: 'தீர்வு:',
    fixButton: 'தானாகச் சரிசெய்',
    firewall: {
      symptom:
        'இந்தச் சாதனம் மற்ற சாதனங்களுக்குக் கோப்புகளை அனுப்ப முடியும், ஆனால் மற்ற சாதனங்கள் இந்தச் சாதனத்திற்குக் கோப்புகளை அனுப்ப முடியாது.',
      solution:
        'இது பொதுவாக ஒரு ஃபயர்வால் பிரச்சனை ஆகும். {port} போர்ட் மீது உள்வரும் இணைப்புகளை (UDP மற்றும் TCP) அனுமதிப்பதன் மூலம் இதை சரி செய்யலாம்.',
      openFirewall: 'ஃபயர்வாலைத் திற',
    },
    noDiscovery: {
      symptom: 'இந்தச் சாதனத்தால் மற்ற சாதனங்களைக் கண்டறிய முடியவில்லை.',
      solution:
        'அனைத்து சாதனங்களும் ஒரே Wi-Fi நெட்வொர்க்கில் உள்ளன மற்றும் ஒரே அமைப்பைப் பகிர்ந்து கொள்கின்றன என்பதை உறுதிசெய்யவும் (போர்ட், மல்டிகாஸ்ட் முகவரி, குறியாக்கம்). இலக்கு சாதனத்தின் IP முகவரியை கையால் টাইப் செய்ய முயற்சிக்கவும். இது வேலை செய்தால், இந்த சாதனத்தை விருப்பங்களில் சேர்க்க பரிந்துரை செய்யப்படுகிறது, எனவே எதிர்காலத்தில் இது தானாகவே கண்டறியப்படும்.',
    },
    noConnection: {
      symptom: 'இரு சாதனங்களும் ஒன்றையொன்று கண்டறியவோ கோப்புகளைப் பகிரவோ முடியவில்லை.',
      solution:
        'பிரச்சனை இரு பக்கங்களிலும் உள்ளதா? அவ்வாறெனில், இரு சாதனங்களும் ஒரே Wi-Fi நெட்வொர்க்கில் உள்ளன மற்றும் ஒரே அமைப்பைப் பகிர்ந்து கொள்கின்றன என்பதை உறுதிசெய்ய வேண்டும் (போர்ட், மல்டிகாஸ்ட் முகவரி, குறியாக்கம்). Access Point (AP) Isolation காரணமாக Wi-Fi நெட்வொர்க்கில் பங்கேற்பாளர்கள் ஒருவருடன் ஒருவர் தொடர்பு கொள்ள முடியாமல் இருக்கலாம். இந்த விருப்பத்தை ரௌட்டரில் முடக்க வேண்டும்.',
    },
  },
  networkInterfacesPage: {
    title: 'பிணைய இடைமுகங்கள்',
    info: 'இயல்பாக, Ondrell கிடைக்கக்கூடிய அனைத்து பிணைய இடைமுகங்களையும் பயன்படுத்துகிறது. தேவையற்ற நெட்வொர்க்குகளை இங்கே விலக்கலாம். மாற்றங்களைப் பயன்படுத்த நீங்கள் சேவையகத்தை மறுதொடக்கம் செய்ய வேண்டும்.',
    preview: 'முன்னோட்டம்',
    whitelist: 'அனுமதிப் பட்டியல்',
    blacklist: 'தடைப் பட்டியல்',
  },
  receiveHistoryPage: {
    title: 'வரலாறு',
    openFolder: 'கோப்புறையைத் திற',
    deleteHistory: 'வரலாற்றை நீக்கு',
    empty: 'வரலாறு காலியாக உள்ளது.',
    entryActions: {
      open: 'கோப்பை திறக்கவும்',
      showInFolder: 'கோப்புறையில் காண்பிக்கவும்',
      info: 'தகவல்',
      deleteFromHistory: 'வரலாற்றில் இருந்து நீக்கவும்',
    },
  },
  selectedFilesPage: {
    deleteAll: 'அனைத்தையும் நீக்கு',
  },
  deviceDetailsPage: {
    title: 'சாதன விவரங்கள்',
    favorite: 'பிடித்தவை',
    verify: 'சரிபார்',
    info: {
      name: 'பெயர்',
      address: 'முகவரி',
      version: 'பதிப்பு',
      protocol: 'நெறிமுறை v{version}',
    },
    logs: {
      title: 'பதிவுகள்',
      empty: 'பதிவுகள் எதுவும் இல்லை.',
      discovered: '{method} வழியாகக் கண்டறியப்பட்டது ({ip})',
      updated: '{method} வழியாக புதுப்பிக்கப்பட்டது ({ip})',
    },
  },
  verifyPage: {
    title: 'சரிபார்',
    question: 'மற்ற சாதனத்திலும் இது ஒரே மாதிரி தெரிகிறதா?',
    icons: 'ஐகான்கள்',
    text: 'உரை',
  },
  receivePage: {
    subTitle: {
      $plural: {
        one: 'உங்களுக்கு ஒரு கோப்பை அனுப்ப விரும்புகிறார்',
        other: 'உங்களுக்கு {n} கோப்புகளை அனுப்ப விரும்புகிறார்',
      },
    },
    subTitleMessage: 'உங்களுக்கு ஒரு செய்தி அனுப்பியுள்ளார்:',
    subTitleLink: 'உங்களுக்கு ஒரு இணைப்பை அனுப்பியுள்ளார்:',
    canceled: 'அனுப்புநர் கோரிக்கையை ரத்து செய்துள்ளார்.',
  },
  receiveOptionsPage: {
    title: 'விருப்பங்கள்',
    destination: { $link: 'settingsTab.receive.destination' },
    appDirectory: '(Tavrel கோப்புறை)',
    saveToGallery: { $link: 'settingsTab.receive.saveToGallery' },
    saveToGalleryOff: 'கோப்புறைகள் இருப்பதால் தானாக அணைக்கப்பட்டது.',
  },
  sendPage: {
    waiting: 'பதில் வரும் வரை காத்திருக்கிறது\u2026',
    rejected: 'பெறுநர் கோரிக்கையை நிராகரித்துள்ளார்.',
    tooManyAttempts: { $link: 'web.tooManyAttempts' },
    busy: 'பெறுநர் மற்றொரு கோரிக்கையுடன் ব্যস্তமாக உள்ளார்.',
    calculatingChecksum: 'checksum கணக்கிடப்படுகிறது ({finished} / {total})',
  },
  progressPage: {
    titleSending: 'கோப்புகளை அனுப்புகிறது',
    titleReceiving: 'கோப்புகளைப் பெறுகிறது',
    savedToGallery: 'Photos-இல் சேமிக்கப்பட்டது',
    total: {
      title: {
        sending: 'மொத்த முன்னேற்றம் ({time})',
        finishedError: 'பிழையுடன் முடிந்தது',
        canceledSender: 'அனுப்புநரால் ரத்து செய்யப்பட்டது',
        canceledReceiver: 'பெறுநரால் ரத்து செய்யப்பட்டது',
      },
      count: 'கோப்புகள்: {finished} / {total}',
      size: 'அளவு: {finished} / {total}',
      speed: 'வேகம்: {speed}/s',
    },
    remainingTime: {
      minutes: '{m}:{ss}',
      hoursUnit: { $plural: { other: '{n}மணி' } },
      minutesUnit: { $plural: { other: '{n}நி' } },
    },
  },
  webSharePage: {
    title: 'இணைப்பு வழியாகப் பகிர்',
    loading: 'சேவையை தொடங்குகிறது\u2026',
    stopping: 'சேவையை நிறுத்துகிறது\u2026',
    error: 'சேவையகத்தைத் தொடங்கும்போது பிழை ஏற்பட்டது.',
    openLink: {
      $plural: {
        one: 'உங்கள் உலாவியில் இந்த இணைப்பை திறக்கவும்:',
        other: 'உங்கள் உலாவியில் இந்த இணைப்புகளில் ஒன்றை திறக்கவும்:',
      },
    },
    requests: 'கோரிக்கைகள்',
    noRequests: 'இதுவரை கோரிக்கைகள் இல்லை.',
    encryption: { $link: 'settingsTab.network.encryption' },
    encryptionHint:
      'Tavrel ஒரு சுய கையொப்பம் செய்யப்பட்ட சான்றிதழைப் பயன்படுத்துகிறது. உங்களின் உலாவியில் அதை ஏற்க வேண்டும்.',
    pendingRequests: 'நிலுவை கோரிக்கைகள்: {n}',
    autoAccept: 'கோரிக்கைகளைத் தானாக ஏற்கவும்',
    requirePin: 'PIN தேவை',
    pinHint: 'PIN "{pin}" ஆகும்',
  },
  webReceivePage: {
    title: 'இணைப்பு மூலம் பெறு',
  },
  aboutPage: {
    title: 'Tavrel பற்றி',
    description: [
      'Tavrel என்பது ஒரு இலவச, திறந்த மூல செயலி ஆகும், இது உங்களுக்கு உங்களின் உள்ளூர் நெட்வொர்க்கின் மூலம் அருகிலுள்ள சாதனங்களுடன் இணையம் தேவையின்றி பாதுகாப்பாக கோப்புகள் மற்றும் செய்திகளை பகிர அனுமதிக்கிறது.',
      'இந்த செயலி Android, iOS, macOS, Windows மற்றும் Linux-ல் கிடைக்கிறது. அனைத்து பதிவிறக்கம் விருப்பங்களையும் உத்தியோகபூர்வ இணையதளத்தில் காணலாம்.',
    ],
    author: 'ஆசிரியர்',
    contributors: 'பங்களிப்பாளர்கள்',
    packagers: 'தொகுப்பாளர்கள்',
    translators: 'மொழிபெயர்ப்பாளர்கள்',
    // The credit line stays in English, as in the English table.
    attribution: 'Tavrel is licensed under the Apache License 2.0. Icons: Material Icons (Apache License 2.0).',
  },
  changelogPage: {
    title: 'மாற்றப் பதிவு',
  },
  whatsNewPage: {
    title: '1.18.0 இல் புதியது என்ன',
    changes: {
      v1_18_0: {
        changes: [
          'மறைகுறியாக்கம் இனி பரிமாற்றங்களை மெதுவாக்காது. நீங்கள் முன்பு அதை அணைத்திருந்தால், இந்தச் சாதனத்தில் அது மீண்டும் இயக்கப்பட்டுள்ளது.',
          'பிடித்தவைகளில் இருந்து வரும் கோரிக்கைகள் இப்போது தானாகவே ஏற்கப்படுகின்றன. இது இயல்பாக இயக்கத்தில் உள்ளது; அமைப்புகளில் முடக்கலாம்.',
          'Android இல், செயலி பின்னணியில் இருந்தாலும் அல்லது திரை அணைந்திருந்தாலும் பரிமாற்றங்கள் தொடரும். iOS இல், செயலி இன்னும் முன்னணியில் இருக்க வேண்டும்.',
        ],
      },
    },
  },
  aliasGenerator: {
    adjectives: [
      'அருமையான', 'அழகான', 'பெரிய', 'பிரகாசமான', 'சுத்தமான', 'திறமையான', 'குளிர்ச்சி', 'அழகான', 'வில்லங்கமான',
      'உறுதியான', 'ஆற்றல் மிக்க', 'திறமையான', 'அபாரமான', 'வேகமான', 'நன்றாக', 'புதிய', 'நல்ல', 'கண்கவர்', 'சிறந்த',
      'அழகான', 'சூடான', 'கருணைமிக்க', 'செல்வாக்கான', 'மர்மமான', 'ஒழுங்கான', 'நன்றான', 'பொறுமையான', 'அழகான',
      'சக்திவாய்ந்த', 'செல்வந்தர்', 'ரகசியமான', 'சாமர்த்தியமான', 'உறுதியான', 'சிறப்பான', 'உத்தேசமான', 'வலுவான',
      'சுத்தமாக', 'புத்திசாலி',
    ],
    fruits: [
      'ஆப்பிள்', 'அவகேடோ', 'வாழை', 'கருப்பு திராட்சை', 'நீல திராட்சை', 'ப்ரோக்கோலி', 'கேரட்', 'செர்ரி', 'தேங்காய்',
      'திராட்சை', 'எலுமிச்சை', 'லெட்டுஸ்', 'மாம்பழம்', 'மெலன்', 'மஷ்ரூம்', 'வெங்காயம்', 'ஆரஞ்சு', 'பப்பாளி', 'பீச்',
      'பேரிக்காய்', 'அன்னாசி', 'உருளைக்கிழங்கு', 'மடிக்கோயா', 'ராஸ்பெர்ரி', 'ஸ்ட்ராபெர்ரி', 'தக்காளி',
    ],
    combination: '{adjective} {fruit}',
  },
  dialogs: {
    addFile: {
      title: 'தேர்வில் சேர்',
      content: 'நீங்கள் எதைச் சேர்க்க விரும்புகிறீர்கள்?',
    },
    openFile: {
      title: 'கோப்பை திறக்கவும்',
      content: 'பெறப்பட்ட கோப்பைத் திறக்க விரும்புகிறீர்களா?',
    },
    addressInput: {
      title: 'முகவரியை உள்ளிடவும்',
      hashtag: 'ஹேஷ்டேக்',
      ip: 'IP முகவரி',
      recentlyUsed: 'சமீபத்தில் பயன்படுத்தப்பட்டது: ',
    },
    cancelSession: {
      title: 'கோப்பு பரிமாற்றத்தை ரத்துசெய்',
      content: 'கோப்பு பரிமாற்றத்தை உண்மையிலேயே ரத்து செய்ய விரும்புகிறீர்களா?',
    },
    cannotOpenFile: {
      title: 'கோப்பைத் திறக்க முடியவில்லை',
      content: '"{file}"-ஐ திறக்க முடியவில்லை. இந்த கோப்பு நகர்த்தப்பட்டதா, மறுபெயரிடப்பட்டதா அல்லது நீக்கப்பட்டதா?',
    },
    encryptionDisabledNotice: {
      title: 'மறையாக்கம் முடக்கப்பட்டது',
      content:
        'இப்போது தகவல்தொடர்பு குறியாக்கமில்லாத HTTP நெறிமுறையின் மூலம் நடக்கிறது. HTTPS நெறிமுறையை பயன்படுத்த, குறியாக்கத்தை மீண்டும் இயக்கவும்.',
    },
    errorDialog: {
      title: { $link: 'general.error' },
    },
    favoriteDialog: {
      title: 'பிடித்தவை',
      noFavorites: 'இதுவரை பிடித்த சாதனங்கள் இல்லை.',
      addFavorite: 'சேர்க்கவும்',
    },
    favoriteDeleteDialog: {
      title: 'பிடித்தவையிலிருந்து நீக்கு',
      content: '"{name}"-ஐ பிடித்தவையிலிருந்து உண்மையிலேயே நீக்க விரும்புகிறீர்களா?',
    },
    favoriteEditDialog: {
      titleAdd: 'பிடித்தவையில் சேர்',
      titleEdit: 'அமைப்புகள்',
      name: 'சாதனப் பெயர்',
      auto: '(தானியங்கு)',
      ip: 'IP முகவரி',
      port: 'போர்ட்',
    },
    fileInfo: {
      title: 'கோப்பு தகவல்',
      fileName: 'கோப்பு பெயர்:',
      path: 'பாதை:',
      size: 'அளவு:',
      sender: 'அனுப்புநர்:',
      time: 'நேரம்:',
    },
    fileNameInput: {
      title: 'கோப்பு பெயரை உள்ளிடவும்',
      original: 'மூல: {original}',
    },
    historyClearDialog: {
      title: 'வரலாற்றை அழி',
      content: 'முழு வரலாற்றையும் உண்மையிலேயே நீக்க விரும்புகிறீர்களா?',
    },
    localNetworkUnauthorized: {
      title: { $link: 'dialogs.noPermission.title' },
      description:
        'Tavrel உள்நாட்டு நெட்வொர்க்கை ஸ்கேன் செய்ய அனுமதியின்றி சாதனங்களை கண்டறிய முடியாது. தயவுசெய்து அமைப்புகளில் இந்த அனுமதியை வழங்கவும்.',
      gotoSettings: 'அமைப்புகள்',
    },
    messageInput: {
      title: 'செய்தியைத் தட்டச்சு செய்யவும்',
    },
    noPermission: {
      title: 'அனுமதி இல்லை',
      content: 'தேவையான அனுமதிகளை நீங்கள் வழங்கவில்லை. தயவுசெய்து அமைப்புகளில் அவற்றை வழங்கவும்.',
    },
    notAvailableOnPlatform: {
      title: 'கிடைக்கவில்லை',
      content: 'இந்த அம்சம் இவற்றில் மட்டுமே கிடைக்கும்:',
    },
    qr: {
      title: 'QR குறியீடு',
    },
    quickActions: {
      title: 'விரைவுச் செயல்கள்',
      counter: 'எண்ணி',
      prefix: 'முன்னொட்டு',
      padZero: 'பூஜ்ஜியங்களால் நிரப்பு',
      sortBeforeCount: 'முன்னதாக வரிசைப்படுத்தவும் (A-Z)',
      random: 'சீரற்ற',
    },
    quickSaveNotice: {
      title: { $link: 'general.quickSave' },
      content:
        'கோப்பு கோரிக்கைகள் இப்போது தானாகவே ஏற்கப்படுகின்றன. உள்ளூர் நெட்வொர்க்கில் உள்ள எவரும் உங்களுக்குக் கோப்புகளை அனுப்பலாம் என்பதை நினைவில் கொள்ளவும்.',
    },
    quickSaveFromFavoritesNotice: {
      title: { $link: 'general.quickSaveFromFavorites' },
      content: ['உங்கள் பிடிக்க பட்டியலில் உள்ள சாதனங்களில் இருந்து கோப்பு கோரிக்கைகள் இப்போது தானாகவே ஏற்கப்படும்.'],
    },
    pin: {
      title: 'PIN-ஐ உள்ளிடவும்',
    },
    sendModeHelp: {
      title: 'அனுப்பும் முறைகள்',
      single: 'ஒரு பெறுநருக்குக் கோப்புகளை அனுப்புகிறது. கோப்பு பரிமாற்றம் முடிந்த பின் தேர்வு அழிக்கப்படும்.',
      multiple: 'பல பெறுநர்களுக்குக் கோப்புகளை அனுப்புகிறது. கோப்பு பரிமாற்றம் முடிந்த பின் தேர்வு அழிக்கப்படாது.',
      link: 'Tavrel நிறுவப்படாத பெறுநர்கள் தங்கள் உலாவியில் இணைப்பைத் திறக்க மூலம் தேர்ந்தெடுக்கப்பட்ட கோப்புகளை பதிவிறக்கம் செய்ய முடியும்.',
    },
    zoom: {
      title: 'முகவரி',
    },
  },
  sanitization: {
    empty: 'கோப்பு பெயர் காலியாக இருக்கக்கூடாது',
    invalid: 'கோப்பு பெயரில் தவறான எழுத்துகள் உள்ளன',
  },
  tray: {
    open: { $link: 'general.open' },
    close: 'Tavrel-ஐ நிறுத்து',
  },
  web: {
    waiting: { $link: 'sendPage.waiting' },
    enterPin: 'PIN-ஐ உள்ளிடவும்',
    invalidPin: 'தவறான PIN',
    tooManyAttempts: 'மிக அதிகமான முயற்சிகள்',
    rejected: 'நிராகரிக்கப்பட்டது',
    files: 'கோப்புகள்',
    fileName: 'கோப்பு பெயர்',
    size: 'அளவு',
  },
  assetPicker: {
    confirm: 'உறுதிசெய்',
    preview: 'முன்னோட்டம்',
    select: 'தேர்ந்தெடு',
    emptyList: 'வெற்றுப் பட்டியல்',
    unSupportedAssetType: 'ஆதரிக்கப்படாத கோப்பு வகை.',
    unableToAccessAll: 'சாதனத்தில் உள்ள எல்லா கோப்புகளையும் அணுக முடியவில்லை',
    viewingLimitedAssetsTip: 'செயலி அணுகக்கூடிய கோப்புகளும் ஆல்பங்களும் மட்டுமே காட்டப்படுகின்றன.',
    changeAccessibleLimitedAssets: 'அணுகக்கூடிய கோப்புகளைப் புதுப்பிக்கக் கிளிக் செய்யவும்',
    accessAllTip:
      'செயலி சாதனத்தில் உள்ள சில கோப்புகளை மட்டுமே அணுக முடியும். கணினி அமைப்புகளுக்குச் சென்று சாதனத்தில் உள்ள எல்லா மீடியாவையும் அணுக செயலியை அனுமதிக்கவும்.',
    goToSystemSettings: 'கணினி அமைப்புகளுக்குச் செல்',
    accessLimitedAssets: 'வரம்புக்குட்பட்ட அணுகலுடன் தொடரவும்',
    accessiblePathName: 'அணுகக்கூடிய கோப்புகள்',
    loadFailed: 'ஏற்றுதல் தோல்வியடைந்தது',
    gifIndicator: 'Gif',
    sTypeAudioLabel: 'ஆடியோ',
    sTypeImageLabel: 'படம்',
    sTypeVideoLabel: 'வீடியோ',
    sTypeOtherLabel: 'பிற மீடியா',
    sActionPlayHint: 'இயக்கு',
    sActionPreviewHint: 'முன்னோட்டம்',
    sActionSelectHint: 'தேர்ந்தெடு',
    sActionSwitchPathLabel: 'பாதையை மாற்று',
    sNameDurationLabel: 'கால அளவு',
    sUnitAssetCountLabel: 'எண்ணிக்கை',
  },
} satisfies LocaleTable;
